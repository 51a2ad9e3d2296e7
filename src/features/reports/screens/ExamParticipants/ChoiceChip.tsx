import { Pressable, StyleSheet, Text } from 'react-native';

import { touchTargetStyle } from '@/components';
import { useTheme } from '@/theme';

export interface ChoiceChipProps {
  label: string;
  active: boolean;
  onPress: () => void;
  /** The text colour while not chosen, for the background the chip stands on. */
  textColor: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** One of a row of choices, filled while chosen. */
export function ChoiceChip({ label, active, onPress, textColor, accessibilityLabel, testID }: ChoiceChipProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[touchTargetStyle, styles.chip, { borderColor: colors.primary, backgroundColor: active ? colors.primary : 'transparent' }]}
      testID={testID}
    >
      <Text style={{ color: active ? '#fff' : textColor }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 12, borderRadius: 16, borderWidth: 1, justifyContent: 'center' },
});
