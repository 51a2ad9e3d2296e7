/*
 * Draws the log-in screen with its form, a button to Home and one for signing up. LoginForm does
 * the log-in itself and reports success through onLoggedIn, upon which the navigation stack is
 * reset to Home. Signing up happens on a web page: SignUpDialog asks for the kind of account, and
 * the answer selects the path to open. Both moves to Home ask canOpen first and do nothing when it
 * refuses.
 */
import { useState } from 'react';
import { Image, Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

import { useAppNavigation } from '@/navigators/appNavigation';
import { Backdrop, BACKDROP_FOOT, decorativeIcon, KavelButton, KeyboardDismissArea, SafeScreen, touchTargetContent } from '@/components';
import { canOpen } from '@/navigators/guards';
import { baseUrl } from '@/services/endpoints';
import { images, readableText, useTheme } from '@/theme';
import { LoginForm } from './LoginForm';
import { SignUpDialog, type SignUpKind } from './SignUpDialog';
import { logger } from '@/log/logger';

/**
 * Appended to baseUrl() as they stand, hence the leading slash; choosing "teacher" opens the base
 * address followed by /ogretmen-kayit.
 */
const SIGN_UP_PATHS: Record<SignUpKind, string> = {
  teacher: '/ogretmen-kayit',
  student: '/ogrenci-kayit',
};

export function Login() {
  const navigation = useAppNavigation();
  const { t } = useTranslation('login');
  const { colors } = useTheme();
  const [signUpOpen, setSignUpOpen] = useState(false);

  // Shown in place of a guarded screen, the log-in screen has no public stack to reset.
  const resetToHome = () => {
    // The reset leaves Home as the only route, so going back after a log-in does not lead to the
    // form again.
    if (canOpen(navigation, 'Home')) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  };

  const goHome = () => {
    // Leaving without a log-in does not rebuild the stack as resetToHome does; it only navigates.
    if (canOpen(navigation, 'Home')) navigation.navigate('Home');
  };

  // The dialog is closed before the browser takes over, so it is not still open when the user
  // comes back to the app.
  const openSignUp = (kind: SignUpKind) => {
    setSignUpOpen(false);
    // openURL rejects when the address cannot be opened. Nothing awaits this promise, so the catch
    // is what keeps a failure from becoming an unhandled rejection; the user sees no message.
    Linking.openURL(`${baseUrl()}${SIGN_UP_PATHS[kind]}`).catch((error: unknown) => logger.error('Error opening the sign-up page:', error));
  };

  return (
    <SafeScreen>
      <KeyboardDismissArea>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Backdrop />
          <View style={styles.logoFrame}>
            <Image source={images.publisher_dark} resizeMode="contain" style={styles.logo} accessibilityLabel="Kavel" />
          </View>
          <View style={styles.formBox}>
            <LoginForm onLoggedIn={resetToHome} />
          </View>
          <Divider style={[styles.divider, { backgroundColor: colors.mainButtonTextLight }]} />
          <KavelButton colorType="secondary" icon="home" label="Ana Sayfa" style={styles.home} onPress={goHome} />
          <Button
            icon={decorativeIcon('account-plus-outline')}
            textColor={readableText(colors.primary, colors.surface)}
            onPress={() => setSignUpOpen(true)}
            contentStyle={touchTargetContent}
          >
            {t('form.signup')}
          </Button>
        </ScrollView>
      </KeyboardDismissArea>
      <SignUpDialog visible={signUpOpen} onChoose={openSignUp} onDismiss={() => setSignUpOpen(false)} />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 24, paddingBottom: BACKDROP_FOOT, paddingHorizontal: 24 },
  logoFrame: { width: 200, height: 200, marginBottom: 8 },
  logo: { width: '100%', height: '100%' },
  formBox: { width: '100%', maxWidth: 480 },
  divider: { width: '85%', marginVertical: 12 },
  home: { width: '90%', maxWidth: 540 },
});
