/*
 * Shows the caller's choices in a themed dialog, drawn through a portal above the screen that
 * renders it. It holds no state: the close button and the dialog's own dismissal both call
 * `onDismiss`, and the caller then changes `visible` or stops rendering it.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useTheme } from '../theme';
import { useDialogColors } from './MessageDialog';
import { touchTargetContent } from './touchTarget';

export interface ChoiceDialogProps {
  visible: boolean;
  title: string;
  /**
   * Pressing a choice does not call this; the choice's own handler must hide the dialog.
   */
  onDismiss: () => void;
  /** The choices, as buttons. */
  children: ReactNode;
}

/** A titled dialog of choices with "Kapat", in the theme's colours. */
export function ChoiceDialog({ visible, title, onDismiss, children }: ChoiceDialogProps) {
  const { colors, variant } = useTheme();
  const dark = variant === 'dark';
  const { text, background } = useDialogColors();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={{ backgroundColor: background }}>
        <Dialog.Title style={[styles.title, { color: text }]}>{title}</Dialog.Title>
        <Dialog.Content>{children}</Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={dark ? colors.surfaceText : '#000'} contentStyle={touchTargetContent}>
            Kapat
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ title: { fontWeight: 'bold', textAlign: 'center' } });
