import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useTheme } from '../../theme';
import { KavelButton } from './KavelButton';

export type ScanOption = 'single' | 'batch' | 'history';

export interface ScanOptionsDialogProps {
  visible: boolean;
  onChoose: (option: ScanOption) => void;
  onDismiss: () => void;
}

/** Scanning and the read history without a log-in: a teacher in a classroom without network needs both. */
export function ScanOptionsDialog({ visible, onChoose, onDismiss }: ScanOptionsDialogProps) {
  const { colors, variant } = useTheme();
  const dark = variant === 'dark';
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={{ backgroundColor: dark ? colors.mainButton : '#fff' }}>
        <Dialog.Title style={[styles.title, { color: dark ? colors.surfaceText : colors.mainButtonText }]}>Optik Form</Dialog.Title>
        <Dialog.Content>
          <KavelButton icon="account" label="Optik Okut" onPress={() => onChoose('single')} />
          <KavelButton icon="account-multiple" label="Toplu Optik Okut" onPress={() => onChoose('batch')} />
          <KavelButton icon="history" colorType="info" label="Okutma Geçmişi" onPress={() => onChoose('history')} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={dark ? colors.surfaceText : '#000'}>
            Kapat
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ title: { fontWeight: 'bold', textAlign: 'center' } });
