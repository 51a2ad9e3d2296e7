import { StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { touchTargetContent } from './touchTarget';
import { useTheme } from '../theme';

export interface MessageDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  action: string;
  onDismiss: () => void;
  testID?: string;
}

/** A dialog with a title, a message and one button that closes it, drawn above every screen. */
export function MessageDialog({ visible, title, message, action, onDismiss, testID }: MessageDialogProps) {
  const { colors, variant } = useTheme();
  const dark = variant === 'dark';
  // Black on the dark dialog could not be read; the dark variant keeps the button light.
  const actionColor = dark ? colors.surfaceText : '#000';
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        testID={testID}
        style={[styles.dialog, { backgroundColor: dark ? colors.mainButton : '#fff' }]}
      >
        <Dialog.Title style={[styles.title, { color: dark ? colors.surfaceText : colors.mainButtonText }]}>{title}</Dialog.Title>
        {message ? (
          <Dialog.Content>
            <Text variant="bodyMedium" style={[styles.message, { color: dark ? colors.surfaceText : colors.mainButtonText }]}>
              {message}
            </Text>
          </Dialog.Content>
        ) : null}
        <Divider />
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={actionColor} contentStyle={touchTargetContent}>
            {action}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  message: { textAlign: 'center' },
});
