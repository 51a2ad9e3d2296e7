import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

/** Icon size of the small card buttons, by window width. */
export function cardIconSize(width: number): number {
  if (width < 360) return 12;
  if (width < 768) return 15;
  return 20;
}

export interface CardButtonProps {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color: string;
  onPress: () => void;
  testID?: string;
}

/** A small filled icon button on a read's card, named for screen readers by its label. */
export function CardButton({ label, icon, color, onPress, testID }: CardButtonProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.button, { backgroundColor: color }]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={cardIconSize(width)} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 6 },
});
