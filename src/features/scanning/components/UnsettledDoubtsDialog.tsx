import { ConfirmDialog } from '@/components';
import { UNSETTLED_TITLE } from '../doubts';

interface UnsettledDoubtsDialogProps {
  visible: boolean;
  message: string;
  /** "Yine de Kaydet": the marks go as the reader guessed. */
  onSave: () => void;
  onDismiss: () => void;
}

/** Asked before a save that would send marks the teacher has not looked at. */
export function UnsettledDoubtsDialog({ visible, message, onSave, onDismiss }: UnsettledDoubtsDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title={UNSETTLED_TITLE}
      message={message}
      confirmLabel="Yine de Kaydet"
      cancelLabel="Vazgeç"
      onConfirm={() => {
        onDismiss();
        onSave();
      }}
      onDismiss={onDismiss}
      testID="unsettled-doubts-dialog"
    />
  );
}
