/*
 * Draws a row of rounded buttons from a list of options and marks the one equal to the current
 * value. It holds no state: a tap hands the option's value to the parent, and the mark moves only
 * when the parent passes that value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '@/components';
import { readableFill, useTheme } from '@/theme';

export interface ChipProps<T> {
  options: { value: T; label: string }[];
  value: T;
  /**
   * Called on a tap of the chosen chip too, so a parent must bear getting the value it already
   * has.
   */
  onChange: (value: T) => void;
}

/** One choice among a few, each a rounded button that shows whether it is the chosen one. */
export function Chips<T extends string | number>({ options, value, onChange }: ChipProps<T>) {
  const { colors } = useTheme();
  return (
    <View style={styles.chips}>
      {options.map((option) => {
        // Strict equality: a value that matches no option leaves every chip unmarked.
        const chosen = option.value === value;
        return (
          <Pressable
            key={String(option.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.value)}
            style={[styles.chip, { borderColor: readableFill(colors.primary), backgroundColor: chosen ? readableFill(colors.primary) : 'transparent' }]}
          >
            <Text style={{ color: chosen ? '#fff' : colors.surfaceText }}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1.5, borderRadius: 22, paddingHorizontal: 12, minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
});
