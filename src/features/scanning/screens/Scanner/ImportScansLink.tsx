/*
 * Shows a button for importing scanned forms above the bottom safe area, or nothing where the
 * platform cannot import scans; what a press does is left to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KavelButton } from '@/components';
import { canImportScans } from '@/platform/scanImport';

/** On the batch road: the class's forms from the copier's scans, beside the camera. */
export function ImportScansLink({ onPress }: { onPress: () => void }) {
  const { bottom } = useSafeAreaInsets();
  if (!canImportScans) return null;
  // With `box-none` only the button takes touches; the rest of the bar lets them through.
  return (
    <View style={[styles.bar, { bottom: bottom + 16 }]} pointerEvents="box-none">
      <KavelButton icon="file-upload" label="Taranmış Formları Yükle" onPress={onPress} testID="scanner-import" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 16, right: 16 },
});
