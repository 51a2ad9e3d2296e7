import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET, touchTargetContent } from '@/components';
import { useDialogColors } from '@/components/MessageDialog';
import { useTheme } from '@/theme';

export interface AnswerCorrectionDialogProps {
  /** The question being corrected, or null while the dialog is hidden. */
  questionNumber: number | null;
  /** The letters the form offers for the question. */
  options: readonly string[];
  /** The letters the answer holds now. */
  current: readonly string[];
  onApply: (letters: string[]) => void;
  onDismiss: () => void;
}

/** The teacher chooses the letters of one answer, or none; nothing changes until "Uygula". */
export function AnswerCorrectionDialog({ questionNumber, options, current, onApply, onDismiss }: AnswerCorrectionDialogProps) {
  const { colors } = useTheme();
  const { text: textColor, background } = useDialogColors();
  // Mounted anew for each question (keyed by it), so the choice starts from the answer as it stands.
  const [chosen, setChosen] = useState<string[]>(() => [...current]);

  const toggle = (letter: string) =>
    setChosen((now) => (now.includes(letter) ? now.filter((l) => l !== letter) : options.filter((l) => l === letter || now.includes(l))));

  return (
    <Portal>
      <Dialog visible={questionNumber !== null} onDismiss={onDismiss} testID="answer-dialog" style={{ backgroundColor: background }}>
        <Dialog.Title style={[styles.title, { color: textColor }]}>{`${questionNumber ?? ''}. Soru`}</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.lead, { color: textColor }]}>Öğrencinin işaretlediği şıkları seçin; hiçbiri seçilmezse cevap boş sayılır.</Text>
          <View style={styles.letters}>
            {options.map((letter) => {
              const on = chosen.includes(letter);
              return (
                <Button
                  key={letter}
                  mode={on ? 'contained' : 'outlined'}
                  buttonColor={on ? colors.primary : undefined}
                  textColor={on ? '#fff' : textColor}
                  onPress={() => toggle(letter)}
                  accessibilityState={{ selected: on }}
                  style={styles.letter}
                  contentStyle={styles.letterContent}
                  compact
                  testID={`answer-option-${letter}`}
                >
                  {letter}
                </Button>
              );
            })}
            <Button
              mode={chosen.length === 0 ? 'contained' : 'outlined'}
              buttonColor={chosen.length === 0 ? colors.warning : undefined}
              textColor={chosen.length === 0 ? '#fff' : textColor}
              onPress={() => setChosen([])}
              accessibilityState={{ selected: chosen.length === 0 }}
              contentStyle={touchTargetContent}
              compact
              testID="answer-option-empty"
            >
              Boş
            </Button>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} textColor={textColor} contentStyle={touchTargetContent} testID="answer-cancel">
            İptal
          </Button>
          <Button onPress={() => onApply(chosen)} textColor={colors.primary} contentStyle={touchTargetContent} testID="answer-apply">
            Uygula
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', textAlign: 'center' },
  lead: { textAlign: 'center', marginBottom: 10 },
  letters: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  // A finger's width as well as its height: compact buttons shrink to the letter otherwise.
  letter: { minWidth: MIN_TOUCH_TARGET + 4 },
  letterContent: { ...touchTargetContent, minWidth: MIN_TOUCH_TARGET },
});
