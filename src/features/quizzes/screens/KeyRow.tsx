import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/components';
import { readableFill, readableText, useTheme } from '@/theme';

export interface KeyRowProps {
  question: number;
  letters: readonly string[];
  answer: string;
  point: number | null;
  voided: boolean;
  onTap: (question: number, letter: string) => void;
  onPoint: (question: number, typed: string) => void;
  onVoid: (question: number) => void;
}

/** One question of a booklet's key: its letters to tap, its points and its void switch. */
export const KeyRow = memo(function KeyRow({ question, letters, answer, point, voided, onTap, onPoint, onVoid }: KeyRowProps) {
  const { colors } = useTheme();
  // White on a fill dark enough for it; a plain letter or word in a colour readable on the surface.
  const fill = readableFill(colors.primary);
  const danger = readableText(colors.danger, colors.surface);
  // The field keeps what was typed, also a value saving will refuse, so the teacher sees it.
  const [typed, setTyped] = useState(point === null ? '' : String(point));
  const number = question + 1;
  return (
    <View style={styles.row} testID={`key-row-${number}`}>
      <Text style={[styles.number, { color: colors.surfaceText }]}>{number}</Text>
      {letters.map((letter) => {
        const chosen = answer === letter;
        return (
          // The whole square takes the tap; the circle inside it is what is drawn.
          <Pressable
            key={letter}
            accessibilityRole="button"
            accessibilityLabel={`${number}. soru ${letter}`}
            accessibilityState={{ selected: chosen }}
            onPress={() => onTap(question, letter)}
            style={styles.target}
          >
            <View style={[styles.letter, { borderColor: fill, backgroundColor: chosen ? fill : 'transparent' }]}>
              <Text style={{ color: chosen ? '#fff' : colors.surfaceText, fontWeight: 'bold' }}>{letter}</Text>
            </View>
          </Pressable>
        );
      })}
      <TextInput
        accessibilityLabel={`${number}. soru puanı`}
        placeholder="1"
        value={typed}
        onChangeText={(value) => {
          setTyped(value);
          onPoint(question, value);
        }}
        inputMode="decimal"
        style={[styles.point, { color: colors.surfaceText, borderColor: colors.secondary }]}
      />
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={`${number}. soru iptal`}
        accessibilityState={{ checked: voided }}
        onPress={() => onVoid(question)}
        style={[styles.void, { borderColor: danger, backgroundColor: voided ? readableFill(colors.danger) : 'transparent' }]}
      >
        <Text style={{ color: voided ? '#fff' : danger, fontSize: 12 }}>İptal</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // 22 + 5 × 44 + 44 + 44 and the gaps fit the list of a phone 360 points wide.
  row: { flexDirection: 'row', alignItems: 'center', gap: 1 },
  number: { width: 22, textAlign: 'right', fontWeight: 'bold' },
  target: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  letter: { width: 38, height: 38, borderRadius: 19, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  point: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, borderWidth: 1, borderRadius: 6, textAlign: 'center' },
  void: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, borderRadius: 6, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
