/*
 * Draws the icons that statusIcons picks for the flags, in its order; names differ between flags,
 * so they serve as keys.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';

import { useTheme } from '@/theme';
import { statusIcons, type AnswerFlags } from './answerViews';

export function StatusIcons({ flags }: { flags: AnswerFlags }) {
  const { colors } = useTheme();
  return (
    <>
      {statusIcons(flags, colors).map((icon) => (
        <MaterialCommunityIcons key={icon.name} name={icon.name} size={20} color={icon.color} testID={`status-${icon.name}`} />
      ))}
    </>
  );
}
