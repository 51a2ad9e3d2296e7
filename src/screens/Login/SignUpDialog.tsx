/*
 * Offers sign-up as a teacher or as a student and reports the choice through `onChoose`. It
 * neither hides itself nor opens a page; both are left to the caller, which owns `visible`.
 */
import { ChoiceDialog } from '../Home/ChoiceDialog';
import { KavelButton } from '../Home/KavelButton';

export type SignUpKind = 'teacher' | 'student';

export interface SignUpDialogProps {
  visible: boolean;
  onChoose: (kind: SignUpKind) => void;
  onDismiss: () => void;
}

export function SignUpDialog({ visible, onChoose, onDismiss }: SignUpDialogProps) {
  return (
    <ChoiceDialog visible={visible} title="Kayıt Ol" onDismiss={onDismiss}>
      <KavelButton icon="account-plus-outline" label="Öğretmen" onPress={() => onChoose('teacher')} />
      <KavelButton icon="account-plus-outline" label="Öğrenci" onPress={() => onChoose('student')} />
    </ChoiceDialog>
  );
}
