import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { touchTargetContent } from './touchTarget';
import { useTheme } from '../theme';

export interface DialogFrameProps {
  visible: boolean;
  title: string;
  message?: string;
  onDismiss: () => void;
  testID?: string;
  /** The dialog's buttons. */
  children: ReactNode;
}

/** The dialog's text and background colours; black on the dark dialog could not be read. */
export function useDialogColors(): { text: string; background: string } {
  const { colors, variant } = useTheme();
  const dark = variant === 'dark';
  return { text: dark ? colors.surfaceText : colors.mainButtonText, background: dark ? colors.mainButton : '#fff' };
}

/** A dialog with a title, a message and its buttons, drawn above every screen. */
export function DialogFrame({ visible, title, message, onDismiss, testID, children }: DialogFrameProps) {
  const { text: textColor, background } = useDialogColors();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID} style={[styles.dialog, { backgroundColor: background }]}>
        <Dialog.Title style={[styles.title, { color: textColor }]}>{title}</Dialog.Title>
        {message ? (
          <Dialog.Content>
            <Text variant="bodyMedium" style={[styles.message, { color: textColor }]}>
              {message}
            </Text>
          </Dialog.Content>
        ) : null}
        <Divider />
        <Dialog.Actions>{children}</Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export interface MessageDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  action: string;
  onDismiss: () => void;
  testID?: string;
}

/** A dialog with a title, a message and one button that closes it. */
export function MessageDialog({ action, ...frame }: MessageDialogProps) {
  const { colors, variant } = useTheme();
  // The dark variant keeps the button light.
  const actionColor = variant === 'dark' ? colors.surfaceText : '#000';
  return (
    <DialogFrame {...frame}>
      <Button onPress={frame.onDismiss} textColor={actionColor} contentStyle={touchTargetContent}>
        {action}
      </Button>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  message: { textAlign: 'center' },
});
