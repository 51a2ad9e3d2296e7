/*
 * Draws the home screen and leads from it to the solution videos, the scanner, the quizzes and the
 * log-in. The scan button does not navigate: it opens ScanOptionsDialog, whose choice comes back
 * here and is looked up in a table of navigation targets. Both ways into the SingleScanner route
 * first reset the optical form in the store, so an earlier form is not carried in. Whether the
 * dialog is open is the screen's only local state.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { openIfPresent, useAppNavigation, type AppRoute } from '@/navigators/appNavigation';
import { Backdrop, BACKDROP_FOOT, KavelButton, SafeScreen, separatorFontSize } from '@/components';
import type { AppParamList } from '@/navigators/params';
import { useAppDispatch } from '@/store';
import { resetOpticalForm } from '@/store/opticalFormSlice';
import { images, useTheme } from '@/theme';
import { text } from '@/translations/text';
import { ScanOptionsDialog, type ScanOption } from './ScanOptionsDialog';

/**
 * The nested screen each option opens inside the SingleScanner route. Single and batch share the
 * Scanner screen and differ only in isBatchScan; the history is given no params.
 */
const SCAN_TARGETS: Record<ScanOption, AppParamList['SingleScanner']> = {
  single: { screen: 'Scanner', params: { isBatchScan: false } },
  batch: { screen: 'Scanner', params: { isBatchScan: true } },
  history: { screen: 'OpticalReadHistory' },
};

export function Home() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  const [scanOptionsOpen, setScanOptionsOpen] = useState(false);

  // The type parameter ties the params to the route, so a call for SingleScanner accepts only the
  // params of SingleScanner.
  const open = <R extends AppRoute>(route: R, params?: AppParamList[R]) => openIfPresent(navigation, route, params);

  // The form is reset before navigating, so the target screen starts from the cleared state. The
  // dialog is closed as well, since Home can stay mounted underneath and would otherwise show it
  // again on return.
  const chooseScanOption = (option: ScanOption) => {
    dispatch(resetOpticalForm());
    setScanOptionsOpen(false);
    open('SingleScanner', SCAN_TARGETS[option]);
  };

  // Shared by the lines on both sides of the separator text; each has flex 1, so they divide the
  // width the text leaves equally.
  const line = [styles.line, { backgroundColor: colors.surfaceText }];
  return (
    <SafeScreen>
      <ScrollView contentContainerStyle={styles.content}>
        <Backdrop />
        <View style={styles.logoFrame}>
          <Image source={images.publisher_dark} resizeMode="contain" style={styles.logo} accessibilityLabel="Kavel" />
        </View>
        <KavelButton mode="outlined" icon="play" label="Çözüm Videoları" style={styles.wide} onPress={() => open('Solutions', { screen: 'Classes' })} />
        <KavelButton mode="outlined" colorType="info" icon="qrcode-scan" label="Optik Form Okut" style={styles.wide} onPress={() => setScanOptionsOpen(true)} />
        <KavelButton
          mode="outlined"
          colorType="info"
          icon="clipboard-check-outline"
          label={text('quizzes:title')}
          style={styles.wide}
          onPress={() => {
            // This button bypasses the dialog and therefore chooseScanOption, so it has to reset
            // the form itself.
            dispatch(resetOpticalForm());
            open('SingleScanner', { screen: 'Quizzes' });
          }}
        />
        <View style={[styles.separator, styles.wide]}>
          <View style={line} />
          <Text style={[styles.separatorText, { color: colors.surfaceText, fontSize: separatorFontSize(width) }]}>Veya diğer özelliklere erişmek için</Text>
          <View style={line} />
        </View>
        <KavelButton icon="login" label="Giriş Yapın" style={styles.wide} onPress={() => open('Login')} />
      </ScrollView>
      <ScanOptionsDialog visible={scanOptionsOpen} onChoose={chooseScanOption} onDismiss={() => setScanOptionsOpen(false)} />
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 24, paddingBottom: BACKDROP_FOOT },
  logoFrame: { width: 200, height: 200, marginBottom: 16 },
  logo: { width: '100%', height: '100%' },
  wide: { width: '80%' },
  separator: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 12 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  separatorText: { fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
});
