/*
 * Draws a rounded badge from a label and a value, with an optional icon before the text.
 * ResultHeader uses it for its counts, net and percentage.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export type BadgeIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface CircleTextProps {
  label: string;
  value: string | number;
  backgroundColor?: string;
  /**
   * The border is 2 wide even when transparent, so giving it a colour doesn't change the badge's
   * size.
   */
  borderColor?: string;
  textColor?: string;
  /**
   * Takes the text's colour, so the two can't differ.
   */
  icon?: BadgeIconName;
  testID?: string;
}

/** A small raised badge reading "label: value". */
export function CircleText({ label, value, backgroundColor = '#fff', borderColor = 'transparent', textColor = '#000', icon, testID }: CircleTextProps) {
  return (
    <View style={[styles.badge, { backgroundColor, borderColor }]} testID={testID}>
      {icon && <MaterialCommunityIcons name={icon} size={14} color={textColor} />}
      <Text style={[styles.text, { color: textColor }]}>{`${label}: ${value}`}</Text>
    </View>
  );
}

/**
 * Elevation gives the shadow on Android; the shadow values give it on iOS.
 */
const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    margin: 4,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { fontSize: 12, fontWeight: 'bold' },
});
