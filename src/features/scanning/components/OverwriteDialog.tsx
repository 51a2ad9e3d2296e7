import { ConfirmDialog } from '@/components';
import type { OpticalReadResult } from '@/services/readResult';
import { OVERWRITE_NOTE, overwriteQuestion } from '../readNotes';

interface OverwriteDialogProps {
  visible: boolean;
  /** The reads whose students already have a saved result the save would replace. */
  reads: readonly OpticalReadResult[];
  onSave: () => void;
  onDismiss: () => void;
}

/** Asked before a save that would replace results the service already keeps. */
export function OverwriteDialog({ visible, reads, onSave, onDismiss }: OverwriteDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title={OVERWRITE_NOTE}
      message={overwriteQuestion(reads)}
      confirmLabel="Kaydet"
      cancelLabel="Vazgeç"
      onConfirm={() => {
        onDismiss();
        onSave();
      }}
      onDismiss={onDismiss}
      testID="overwrite-dialog"
    />
  );
}
