import { Button } from 'react-native-paper';

import { DialogFrame, useDialogColors } from './MessageDialog';
import { touchTargetContent } from './touchTarget';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirming button's text colour: the danger colour for a deletion. */
  confirmColor?: string;
  onConfirm: () => void;
  onDismiss: () => void;
  testID?: string;
}

/** Asks before a step that cannot be taken back; the caller acts and hides the dialog. */
export function ConfirmDialog({ visible, title, message, confirmLabel, cancelLabel = 'İptal', confirmColor, onConfirm, onDismiss, testID }: ConfirmDialogProps) {
  const { text: textColor } = useDialogColors();
  return (
    <DialogFrame visible={visible} title={title} message={message} onDismiss={onDismiss} testID={testID}>
      <Button onPress={onDismiss} textColor={textColor} contentStyle={touchTargetContent}>
        {cancelLabel}
      </Button>
      <Button onPress={onConfirm} textColor={confirmColor ?? textColor} contentStyle={touchTargetContent}>
        {confirmLabel}
      </Button>
    </DialogFrame>
  );
}
