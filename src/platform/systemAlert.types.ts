/** A message box of the platform with one button that only closes it. */
export interface SystemAlert {
  title: string;
  message?: string;
  button: string;
}

export type SystemAlertListener = (alert: SystemAlert) => void;

export interface SystemAlertLayer {
  showSystemAlert(alert: SystemAlert): void;
  /** Hears the alerts the app must draw itself; the answer stops the listening. */
  onSystemAlert(listener: SystemAlertListener): () => void;
}
