import { ChoiceDialog } from './ChoiceDialog';
import { KavelButton } from './KavelButton';

/**
 * Also the key type of Home's target table, so a new option needs an entry there before the code
 * type-checks.
 */
export type ScanOption = 'single' | 'batch' | 'history';

export interface ScanOptionsDialogProps {
  visible: boolean;
  onChoose: (option: ScanOption) => void;
  onDismiss: () => void;
}

/** Scanning and the read history without a log-in: a teacher in a classroom without network needs both. */
export function ScanOptionsDialog({ visible, onChoose, onDismiss }: ScanOptionsDialogProps) {
  return (
    <ChoiceDialog visible={visible} title="Optik Form" onDismiss={onDismiss}>
      <KavelButton icon="account" label="Optik Okut" onPress={() => onChoose('single')} />
      <KavelButton icon="account-multiple" label="Toplu Optik Okut" onPress={() => onChoose('batch')} />
      <KavelButton icon="history" colorType="info" label="Okutma Geçmişi" onPress={() => onChoose('history')} />
    </ChoiceDialog>
  );
}
