import { createContext, useContext } from 'react';

/** The app's alert dialog, drawn by the app root's AlertProvider. */
export interface AlertContextValue {
  showAlert: (title: string | null | undefined, message: string) => void;
}

export const AlertContext = createContext<AlertContextValue | null>(null);

export function useAlert(): AlertContextValue {
  const context = useContext(AlertContext);
  if (!context) throw new Error('useAlert must be used within an AlertProvider');
  return context;
}
