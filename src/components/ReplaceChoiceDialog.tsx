import { Button } from 'react-native-paper';

import { DialogFrame, useDialogColors } from './MessageDialog';
import { touchTargetContent } from './touchTarget';

export interface ReplaceChoiceDialogProps {
  visible: boolean;
  title: string;
  message: string;
  onReplace: () => void;
  onKeepBoth: () => void;
  onCancel: () => void;
  /** A tap beside the dialog: what loses nothing. */
  onDismiss: () => void;
  testID?: string;
}

/** One read would take another's place: only the teacher's choice replaces it; both stay until then. */
export function ReplaceChoiceDialog({ visible, title, message, onReplace, onKeepBoth, onCancel, onDismiss, testID }: ReplaceChoiceDialogProps) {
  const { text: textColor } = useDialogColors();
  return (
    <DialogFrame visible={visible} title={title} message={message} onDismiss={onDismiss} testID={testID}>
      <Button onPress={onCancel} textColor={textColor} contentStyle={touchTargetContent}>
        Vazgeç
      </Button>
      <Button onPress={onKeepBoth} textColor={textColor} contentStyle={touchTargetContent}>
        İkisini de tut
      </Button>
      <Button onPress={onReplace} textColor={textColor} contentStyle={touchTargetContent}>
        Değiştir
      </Button>
    </DialogFrame>
  );
}
