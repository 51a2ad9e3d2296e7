import { ConfirmDialog } from './ConfirmDialog';

export interface LeaveUnsavedDialogProps {
  visible: boolean;
  /** What stays unsaved, and where it can be found again. */
  message: string;
  onLeave: () => void;
  onStay: () => void;
}

/** Asks before a screen with reads not yet saved is left. */
export function LeaveUnsavedDialog({ visible, message, onLeave, onStay }: LeaveUnsavedDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title="Kaydedilmedi"
      message={message}
      confirmLabel="Çık"
      cancelLabel="Kal"
      onConfirm={onLeave}
      onDismiss={onStay}
      testID="leave-unsaved-dialog"
    />
  );
}
