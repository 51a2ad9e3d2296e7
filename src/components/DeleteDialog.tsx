import { useTheme } from '../theme';
import { text } from '../translations/text';
import { ConfirmDialog } from './ConfirmDialog';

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
  const { colors } = useTheme();
  return (
    <ConfirmDialog
      visible={visible}
      title={text('common:attention')}
      message="Bu öğeyi silmek istediğinizden emin misiniz?"
      confirmLabel="Onayla"
      confirmColor={colors.danger}
      onConfirm={() => confirmAction(item)}
      onDismiss={onDismiss}
      testID="delete-dialog"
    />
  );
}
