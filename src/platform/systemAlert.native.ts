import { Alert } from 'react-native';

import type { SystemAlert, SystemAlertLayer, SystemAlertListener } from './systemAlert.types';

export function showSystemAlert({ title, message, button }: SystemAlert): void {
  Alert.alert(title, message, [{ text: button }]);
}

/** Phones draw their own alerts; there is nothing for the app to draw. */
export function onSystemAlert(_listener: SystemAlertListener): () => void {
  return () => undefined;
}

({ showSystemAlert, onSystemAlert }) satisfies SystemAlertLayer;
