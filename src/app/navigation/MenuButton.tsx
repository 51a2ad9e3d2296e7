/*
 * Draws the menu icon that opens the drawer, or closes it when open. The toggle is a dispatched
 * action, so the button works only below a drawer navigator, which handles it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { DrawerActions } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { touchTargetStyle } from '@/components';
import { useAppNavigation } from '@/navigators/appNavigation';

/** The drawer's toggle in the user home's header, as large as a finger. */
export function MenuButton({ tintColor }: { tintColor?: string }) {
  const navigation = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menüyü aç"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      style={[touchTargetStyle, { marginLeft: 4 }]}
    >
      <MaterialCommunityIcons name="menu" size={24} color={tintColor} />
    </Pressable>
  );
}
