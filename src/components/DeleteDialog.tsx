import { Button } from 'react-native-paper';

import { useTheme } from '../theme';
import { DialogFrame, useDialogTextColor } from './MessageDialog';
import { touchTargetContent } from './touchTarget';
import { text } from '../translations/text';

export interface DeleteDialogProps<T> {
  visible: boolean;
  /** Handed back unchanged to `confirmAction`. */
  item: T;
  confirmAction: (item: T) => void;
  onDismiss: () => void;
}

/** Asks before a deletion; the caller deletes and hides the dialog. */
export function DeleteDialog<T>({ visible, item, confirmAction, onDismiss }: DeleteDialogProps<T>) {
  const { colors } = useTheme();
  const textColor = useDialogTextColor();
  return (
    <DialogFrame
      visible={visible}
      title={text('common:attention')}
      message="Bu öğeyi silmek istediğinizden emin misiniz?"
      onDismiss={onDismiss}
      testID="delete-dialog"
    >
      <Button onPress={onDismiss} textColor={textColor} contentStyle={touchTargetContent}>
        İptal
      </Button>
      <Button onPress={() => confirmAction(item)} textColor={colors.danger} contentStyle={touchTargetContent}>
        Onayla
      </Button>
    </DialogFrame>
  );
}
