/*
 * Draws one pressable home tile with an icon, a title and a description, or nothing when the
 * logged-in user lacks the permission. The tile does its own check, so a parent can list every
 * tile without conditions and the remaining ones close up. What a press does is left to the
 * caller.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { IconName } from '@/components';
import { useAppSelector } from '@/store';
import { useTheme } from '@/theme';
import { isAllowed } from '@/utils/permissions';

export interface AccessControlCardProps {
  text: string;
  description: string;
  icon: IconName;
  /**
   * Checked together with the action: the same action held under another screen does not show the
   * tile.
   */
  screen: string;
  action: string;
  onPress: () => void;
}

/** A tile of the user home, shown only to a user who holds its permission pair. */
export function AccessControlCard({ text, description, icon, screen, action, onPress }: AccessControlCardProps) {
  const loggedUser = useAppSelector((state) => state.auth.loggedUser);
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  // Must stay below the hooks, since React needs the same hooks to run on each render even when
  // nothing is drawn.
  if (!isAllowed(loggedUser, screen, action)) return null;
  // A window 419 wide gets the smaller text variants, one of 420 the larger. The hook makes this
  // follow rotation and resizing.
  const narrow = width < 420;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.card, { backgroundColor: colors.mainButton }, pressed && styles.pressed]}>
      <MaterialCommunityIcons name={icon} size={24} color={colors.mainButtonText} />
      <View style={styles.texts}>
        <Text variant={narrow ? 'titleMedium' : 'titleLarge'} style={[styles.title, { color: colors.mainButtonText }]}>
          {text}
        </Text>
        <Text variant={narrow ? 'bodySmall' : 'bodyMedium'} style={[styles.description, { color: colors.mainButtonText }]}>
          {description}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 16,
    paddingHorizontal: 18,
    borderRadius: 16,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.2)',
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '600' },
  description: { opacity: 0.8 },
});
