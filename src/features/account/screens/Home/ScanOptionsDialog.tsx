/*
 * Offers the three ways into optical reading and reports the pressed one through onChoose. It
 * keeps no state and does not close itself: Home owns visible and changes it on a choice or a
 * dismissal.
 */
import { ChoiceDialog, KavelButton } from '@/components';
import { text } from '@/translations/text';

/**
 * Home maps each of these to a navigation target, so a new option needs an entry there too.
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
    <ChoiceDialog visible={visible} title={text('home:opticalform')} onDismiss={onDismiss}>
      <KavelButton icon="account" label={text('home:scanForm')} onPress={() => onChoose('single')} />
      <KavelButton icon="account-multiple" label={text('home:batchscanForm')} onPress={() => onChoose('batch')} />
      <KavelButton icon="history" colorType="info" label="Okutma Geçmişi" onPress={() => onChoose('history')} />
    </ChoiceDialog>
  );
}
