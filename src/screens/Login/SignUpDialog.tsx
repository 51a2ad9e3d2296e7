import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useTheme } from '../../theme';
import { KavelButton } from '../Home/KavelButton';

export type SignUpKind = 'teacher' | 'student';

export interface SignUpDialogProps {
  visible: boolean;
  onChoose: (kind: SignUpKind) => void;
  onDismiss: () => void;
}

export function SignUpDialog({ visible, onChoose, onDismiss }: SignUpDialogProps) {
  const { colors, variant } = useTheme();
  const dark = variant === 'dark';
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={{ backgroundColor: dark ? colors.mainButton : '#fff' }}>
        <Dialog.Title style={[styles.title, { color: dark ? colors.surfaceText : colors.mainButtonText }]}>Kayıt Ol</Dialog.Title>
        <Dialog.Content>
          <KavelButton icon="account-plus-outline" label="Öğretmen" onPress={() => onChoose('teacher')} />
          <KavelButton icon="account-plus-outline" label="Öğrenci" onPress={() => onChoose('student')} />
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
