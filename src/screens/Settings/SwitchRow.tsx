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
 * A setting that is on or off. The whole row is the switch: the drawn switch alone is smaller than a
 * finger, so it takes no touches of its own and one tap anywhere on the row turns the setting.
 */
export function SwitchRow({ title, description, value, onToggle, testID }: SwitchRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value }}
      onPress={onToggle}
      testID={testID}
      style={[styles.row, { borderBottomColor: colors.mainButtonTextLight }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.surfaceText }]}>{title}</Text>
        {description ? <Text style={[styles.description, { color: colors.surfaceText }]}>{description}</Text> : null}
      </View>
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
        <Switch value={value} color={colors.primary} />
      </View>
    </Pressable>
  );
}
