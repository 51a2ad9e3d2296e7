/*
 * Asks whether a teacher or a student wants to sign up and hands the answer to onChoose. Opening
 * the page and closing the dialog are left to the Login screen, which owns visible.
 */
import { ChoiceDialog, KavelButton } from '@/components';
import { text } from '@/translations/text';

/**
 * Login keeps one sign-up path for each of these kinds.
 */
export type SignUpKind = 'teacher' | 'student';

export interface SignUpDialogProps {
  visible: boolean;
  onChoose: (kind: SignUpKind) => void;
  onDismiss: () => void;
}

export function SignUpDialog({ visible, onChoose, onDismiss }: SignUpDialogProps) {
  return (
    <ChoiceDialog visible={visible} title={text('login:form.signup')} onDismiss={onDismiss}>
      <KavelButton icon="account-plus-outline" label="Öğretmen" onPress={() => onChoose('teacher')} />
      <KavelButton icon="account-plus-outline" label={text('common:student')} onPress={() => onChoose('student')} />
    </ChoiceDialog>
  );
}
