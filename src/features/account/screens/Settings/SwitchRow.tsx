import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme';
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
 * finger, so it takes no touches of its own and one tap anywhere on the row turns the setting. It is drawn,
 * not a control of its own: a control inside the row's would be met twice by screen readers and keyboards.
 */
export function SwitchRow({ title, description, value, onToggle, testID }: SwitchRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value }}
      // react-native-web writes no aria-checked from the state; a switch without it has no state to announce.
      aria-checked={value}
      onPress={onToggle}
      testID={testID}
      style={[styles.row, { borderBottomColor: colors.mainButtonTextLight }]}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.surfaceText }]}>{title}</Text>
        {description ? <Text style={[styles.description, { color: colors.surfaceText }]}>{description}</Text> : null}
      </View>
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden style={drawn.box}>
        <View style={[drawn.track, { backgroundColor: value ? colors.primary : colors.disabled, opacity: value ? 0.5 : 0.6 }]} />
        <View style={[drawn.thumb, { left: value ? TRACK_WIDTH - THUMB : 0, backgroundColor: value ? colors.primary : '#fafafa' }]} />
      </View>
    </Pressable>
  );
}

// The look of a switch: a track and a thumb at the end that says on or off.
const TRACK_WIDTH = 36;
const THUMB = 20;
const drawn = StyleSheet.create({
  box: { width: TRACK_WIDTH, height: THUMB, justifyContent: 'center' },
  track: { height: 14, borderRadius: 7 },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
});
