import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon for a paper button or field that only decorates (the button's label or the field's name says
 * what it is): drawn, but hidden from screen readers, which would otherwise meet an unnamed picture.
 */
export function decorativeIcon(name: IconName, fixedSize?: number) {
  return function DecorativeIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={fixedSize ?? size} color={color} aria-hidden />;
  };
}
