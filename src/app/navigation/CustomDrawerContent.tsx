/*
 * Draws the drawer's side panel: a header with the logo and the user's name and e-mail, then the
 * settings and log-out entries at the bottom. Settings goes through the drawer's navigation, while
 * logging out acts on the store and the stored session.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { DrawerItem, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch } from '@/store';
import { logOutUser } from '@/store/authSlice';
import type { CurrentUser } from '@/services/authTypes';
import { deleteLoggedUserAsync } from '@/persisted/loggedUser';
import { images, readableFill, readableText, useTheme } from '@/theme';
import { text } from '@/translations/text';

/**
 * The navigator supplies the drawer props; loggedUser is added by MainDrawer. With null, the name
 * and e-mail lines are drawn empty.
 */
export type CustomDrawerContentProps = DrawerContentComponentProps & { loggedUser: CurrentUser | null };

/**
 * Fixed white in every theme, so the header's background is passed through readableFill instead of
 * being used as it is.
 */
const ON_HEADER = '#fff';

export function CustomDrawerContent({ loggedUser, navigation }: CustomDrawerContentProps) {
  const { colors } = useTheme();
  // The panel reaches the top edge of the screen, so the header adds this inset to its padding: an
  // inset of 44 gives 54.
  const { top } = useSafeAreaInsets();
  const dispatch = useAppDispatch();

  // Both copies of the session have to go. AppNavigator chooses its stack from the store, and at
  // the next start it loads the user from storage, so a record left there could bring the session
  // back. The deletion is not awaited.
  const logOut = () => {
    dispatch(logOutUser());
    void deleteLoggedUserAsync();
  };

  return (
    <ScrollView style={{ backgroundColor: colors.surface }} contentContainerStyle={styles.content}>
      <View style={[styles.header, { backgroundColor: readableFill(colors.header), paddingTop: 10 + top }]}>
        <View style={[styles.logoFrame, { borderColor: colors.mainButtonText }]}>
          <Image source={images.publisher_dark} resizeMode="contain" style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <Text style={styles.title}>{loggedUser?.Title}</Text>
        <Text style={styles.email}>{loggedUser?.Email}</Text>
      </View>
      <View style={styles.spacer} />
      <View style={[styles.section, { borderTopColor: colors.mainButtonTextLight }]}>
        <DrawerItem
          label={text('home:settings')}
          icon={({ color, size }) => <MaterialCommunityIcons name="cog" color={color} size={size} />}
          inactiveTintColor={colors.surfaceText}
          onPress={() => navigation.navigate('Settings')}
        />
        <DrawerItem
          label="Çıkış"
          icon={({ color, size }) => <MaterialCommunityIcons name="logout" color={color} size={size} />}
          inactiveTintColor={readableText(colors.danger, colors.surface)}
          onPress={logOut}
        />
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow makes the content at least as tall as the panel, and the spacer takes what is left,
 * which pushes the last section to the bottom. On a short screen the spacer shrinks to nothing and
 * the panel scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  header: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 20, gap: 6 },
  logoFrame: {
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 8,
  },
  logo: { width: 150, height: 75 },
  title: { color: ON_HEADER, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  email: { color: ON_HEADER, fontSize: 14, textAlign: 'center' },
  spacer: { flex: 1 },
  section: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 8 },
});
