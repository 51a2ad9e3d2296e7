/*
 * Fills the screen with a black message in place of the camera when scanning cannot go on. The
 * block handed in is turned by noticeOf into an icon, a title, a text and a canRetry flag, and the
 * component lays these out. It keeps no state of its own: both buttons pass the press to the
 * parent through onRetry and onBack.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KavelButton } from '@/components';
import type { ScannerBlock } from './scannerBlock';
import { noticeOf } from './scannerBlock';

interface ScannerNoticeProps {
  block: ScannerBlock;
  onRetry: () => void;
  onBack: () => void;
}

const ON_BLACK = '#fff';

/** Why the scanner shows no camera, and the ways on: try again where it can help, and back. */
export function ScannerNotice({ block, onRetry, onBack }: ScannerNoticeProps) {
  // The insets come on top of a fixed 24, so a top inset of 47 gives a padding of 71 and the
  // content stays clear of the notch and the home bar.
  const { top, bottom } = useSafeAreaInsets();
  const notice = noticeOf(block);
  return (
    <View style={[styles.screen, { paddingTop: top + 24, paddingBottom: bottom + 24 }]} testID="scanner-unavailable" accessibilityRole="alert">
      <MaterialCommunityIcons name={notice.icon} size={56} color={ON_BLACK} />
      <Text style={styles.title}>{notice.title}</Text>
      <Text style={styles.text}>{notice.text}</Text>
      <View style={styles.buttons}>
        {notice.canRetry && <KavelButton icon="refresh" label="Tekrar Dene" onPress={onRetry} testID="scanner-retry" />}
        <KavelButton colorType="secondary" icon="arrow-left" label="Geri Dön" onPress={onBack} testID="scanner-back" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28, gap: 14, backgroundColor: '#000' },
  title: { color: ON_BLACK, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  text: { color: ON_BLACK, fontSize: 15, lineHeight: 22, textAlign: 'center', opacity: 0.9 },
  buttons: { alignSelf: 'stretch', gap: 4, marginTop: 8 },
});
