/** A message box of the platform with one button that only closes it. */
export interface SystemAlert {
  title: string;
  message?: string;
  button: string;
}

export type SystemAlertListener = (alert: SystemAlert) => void;
