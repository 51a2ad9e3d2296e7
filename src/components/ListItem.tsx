/*
 * Draws one pressable row, an icon followed by a label, in the theme's main button colours. It
 * keeps no state: a press goes straight to the caller's callback.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../theme';

/**
 * Derived from the icon component's own props, so a name that the icon set lacks fails type
 * checking at the call.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ListItemProps {
  iconType: MaterialIconName;
  itemText: string;
  onTouch: () => void;
  size?: number;
  /**
   * Tints the icon alone; when it is left out, the icon takes the label's theme colour.
   */
  color?: string;
}

export function ListItem({ iconType, itemText, onTouch, size = 25, color }: ListItemProps) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onTouch} style={({ pressed }) => [styles.row, { backgroundColor: colors.mainButton }, pressed && styles.pressed]}>
      <MaterialIcons name={iconType} size={size} color={color ?? colors.mainButtonText} />
      <Text style={[styles.text, { color: colors.mainButtonText }]}>{itemText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 8,
    borderRadius: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.18)',
  },
  pressed: { opacity: 0.8 },
  text: { flexShrink: 1, flexWrap: 'wrap', fontSize: 16, fontWeight: '600' },
});
