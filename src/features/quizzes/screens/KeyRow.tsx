import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '../../../components';
import { useTheme } from '../../../theme';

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
  // The field keeps what was typed, also a value saving will refuse, so the teacher sees it.
  const [typed, setTyped] = useState(point === null ? '' : String(point));
  const number = question + 1;
  return (
    <View style={styles.row} testID={`key-row-${number}`}>
      <Text style={[styles.number, { color: colors.surfaceText }]}>{number}</Text>
      {letters.map((letter) => {
        const chosen = answer === letter;
        return (
          <Pressable
            key={letter}
            accessibilityRole="button"
            accessibilityLabel={`${number}. soru ${letter}`}
            accessibilityState={{ selected: chosen }}
            onPress={() => onTap(question, letter)}
            style={[styles.letter, { borderColor: colors.primary, backgroundColor: chosen ? colors.primary : 'transparent' }]}
          >
            <Text style={{ color: chosen ? '#fff' : colors.surfaceText, fontWeight: 'bold' }}>{letter}</Text>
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
        style={[styles.void, { borderColor: colors.danger, backgroundColor: voided ? colors.danger : 'transparent' }]}
      >
        <Text style={{ color: voided ? '#fff' : colors.danger, fontSize: 12 }}>İptal</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  number: { width: 28, textAlign: 'right', fontWeight: 'bold' },
  letter: { width: 38, height: MIN_TOUCH_TARGET, borderRadius: 20, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  point: { width: 44, height: 36, borderWidth: 1, borderRadius: 6, textAlign: 'center' },
  void: { paddingHorizontal: 6, height: 32, borderRadius: 6, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
