/*
 * Asks for confirmation before an item is deleted and hands that item back when the user agrees.
 * It keeps no state: the caller controls `visible`, supplies the item and does the deleting.
 * Cancelling or dismissing calls `onDismiss`, while confirming calls `confirmAction` alone.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { useTheme } from '../theme';
import { touchTargetContent } from './touchTarget';
import { text } from '../translations/text';

export interface DeleteDialogProps<T> {
  visible: boolean;
  /** Handed back unchanged to `confirmAction`. */
  item: T;
  /**
   * The dialog does not close itself after this call, so the handler must also turn `visible`
   * false.
   */
  confirmAction: (item: T) => void;
  onDismiss: () => void;
}

/** Asks before a deletion; the caller deletes and hides the dialog. */
export function DeleteDialog<T>({ visible, item, confirmAction, onDismiss }: DeleteDialogProps<T>) {
  const { colors, variant } = useTheme();
  const dark = variant === 'dark';
  // Shared by the title, the question and the cancel button; the confirm button takes the danger
  // colour instead, to stand apart from them.
  const textColor = dark ? colors.surfaceText : colors.mainButtonText;
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        testID="delete-dialog"
        style={[styles.dialog, { backgroundColor: dark ? colors.mainButton : '#fff' }]}
      >
        <Dialog.Title style={[styles.title, { color: textColor }]}>{text('common:attention')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={[styles.message, { color: textColor }]}>
            Bu öğeyi silmek istediğinizden emin misiniz?
          </Text>
        </Dialog.Content>
        <Divider />
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={textColor} contentStyle={touchTargetContent}>
            İptal
          </Button>
          <Button onPress={() => confirmAction(item)} textColor={colors.danger} contentStyle={touchTargetContent}>
            Onayla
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
