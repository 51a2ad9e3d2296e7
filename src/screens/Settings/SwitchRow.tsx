import { Pressable, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { useTheme } from '../../theme';
import { settingRowStyles as styles } from './SettingRow';

export interface SwitchRowProps {
  title: string;
  description?: string;
  value: boolean;
  onToggle: () => void;
  testID: string;
}

/**
 * A setting that is on or off. The whole row takes the tap: the drawn switch alone is smaller than a finger.
 * The switch itself stays the one control that screen readers and the keyboard meet (a switch inside a
 * switch-row would be a control within a control); pointer events pass it by to the row.
 */
export function SwitchRow({ title, description, value, onToggle, testID }: SwitchRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onToggle}
      accessible={false}
      focusable={false}
      accessibilityState={{ checked: value }}
      testID={testID}
      style={[styles.row, { borderBottomColor: colors.mainButtonTextLight }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.surfaceText }]}>{title}</Text>
        {description ? <Text style={[styles.description, { color: colors.surfaceText }]}>{description}</Text> : null}
      </View>
      <View pointerEvents="box-only">
        <Switch value={value} color={colors.primary} onValueChange={onToggle} accessibilityLabel={title} />
      </View>
    </Pressable>
  );
}
