import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { AlertContext } from '../components/alertContext';
import { MessageDialog } from '../components/MessageDialog';
import { onStorageUnavailable, onStorageWriteError } from '../persisted/storage';
import { STORAGE_UNAVAILABLE, STORAGE_WRITE_FAILED } from '../persisted/storageErrors';
import { onSystemAlert } from '../platform/systemAlert';
import type { SystemAlert } from '../platform/systemAlert.types';

export const DEFAULT_ALERT_TITLE = 'Uyarı';
export { STORAGE_UNAVAILABLE, STORAGE_WRITE_FAILED } from '../persisted/storageErrors';

interface AlertState {
  visible: boolean;
  /** null when the caller gave none. */
  title: string | null;
  message: string;
}

/** Draws the platform alerts that the browser does not draw itself (see systemAlert). */
function SystemAlertHost() {
  const [alert, setAlert] = useState<SystemAlert | null>(null);
  const [visible, setVisible] = useState(false);
  useEffect(
    () =>
      onSystemAlert((next) => {
        setAlert(next);
        setVisible(true);
      }),
    [],
  );
  if (!alert) return null;
  return <MessageDialog visible={visible} title={alert.title} message={alert.message} action={alert.button} onDismiss={() => setVisible(false)} testID="system-alert" />;
}

export function AlertProvider({ children }: { children: ReactNode }) {
  const [alert, setAlert] = useState<AlertState>({ visible: false, title: '', message: '' });

  const showAlert = useCallback((title: string | null | undefined, message: string) => {
    setAlert({ visible: true, title: title ?? null, message });
  }, []);
  const hide = useCallback(() => setAlert((shown) => ({ ...shown, visible: false })), []);

  // A write the device refused would otherwise lose a setting or a read without a word.
  useEffect(() => onStorageWriteError(() => showAlert(DEFAULT_ALERT_TITLE, STORAGE_WRITE_FAILED)), [showAlert]);
  // Not a full device: the browser refuses to keep anything, so the app works from memory.
  useEffect(() => onStorageUnavailable(() => showAlert(DEFAULT_ALERT_TITLE, STORAGE_UNAVAILABLE)), [showAlert]);

  const value = useMemo(() => ({ showAlert }), [showAlert]);
  return (
    <AlertContext.Provider value={value}>
      {children}
      <MessageDialog visible={alert.visible} title={alert.title ?? DEFAULT_ALERT_TITLE} message={alert.message} action="Kapat" onDismiss={hide} testID="alert-dialog" />
      <SystemAlertHost />
    </AlertContext.Provider>
  );
}
