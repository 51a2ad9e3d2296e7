import { StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { useTheme } from '../theme';
import { touchTargetContent } from './touchTarget';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirming button's text colour: the danger colour for a deletion. */
  confirmColor?: string;
  onConfirm: () => void;
  onDismiss: () => void;
  testID?: string;
}

/** Asks before a step that cannot be taken back; the caller acts and hides the dialog. */
export function ConfirmDialog({ visible, title, message, confirmLabel, cancelLabel = 'İptal', confirmColor, onConfirm, onDismiss, testID }: ConfirmDialogProps) {
  const { colors, variant } = useTheme();
  const dark = variant === 'dark';
  const textColor = dark ? colors.surfaceText : colors.mainButtonText;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID} style={[dialogStyles.dialog, { backgroundColor: dark ? colors.mainButton : '#fff' }]}>
        <Dialog.Title style={[dialogStyles.title, { color: textColor }]}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={[dialogStyles.message, { color: textColor }]}>
            {message}
          </Text>
        </Dialog.Content>
        <Divider />
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={textColor} contentStyle={touchTargetContent}>
            {cancelLabel}
          </Button>
          <Button onPress={onConfirm} textColor={confirmColor ?? textColor} contentStyle={touchTargetContent}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The look the app's dialogs share. */
export const dialogStyles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  message: { textAlign: 'center' },
});
