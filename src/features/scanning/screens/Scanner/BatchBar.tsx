import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KavelButton, touchTargetStyle } from '@/components';

export interface BatchBarProps {
  count: number;
  /** The name of the last student read, or null before the first. */
  lastName: string | null;
  onFinish: () => void;
  /** The scanned forms' import, where the device offers it: a control of the bar's own row. */
  onImport?: () => void;
}

export const IMPORT_LABEL = 'Taranmış Formları Yükle';

export const BATCH_BAR_HEIGHT = 64;

/** The running count of a batch, its last student and the way to end it, at the foot of the camera. */
export function BatchBar({ count, lastName, onFinish, onImport }: BatchBarProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: bottom + 8 }]} testID="scanner-batch-bar">
      <View style={styles.texts}>
        <Text style={styles.text} testID="scanner-batch-count">
          Okutulan Toplam Öğrenci: <Text style={styles.bold}>{count}</Text>
        </Text>
        {lastName !== null && (
          <Text style={styles.text} numberOfLines={1} testID="scanner-last-student">
            Son Öğrenci: <Text style={styles.bold}>{lastName}</Text>
          </Text>
        )}
      </View>
      <View style={styles.controls}>
        {/* On an empty batch the import has the room "Okumayı Bitir" takes later; then it is the icon beside it. */}
        {onImport && count === 0 && <KavelButton compact icon="file-upload" label={IMPORT_LABEL} onPress={onImport} testID="scanner-import" />}
        {onImport && count > 0 && (
          <Pressable accessibilityRole="button" accessibilityLabel={IMPORT_LABEL} onPress={onImport} style={touchTargetStyle} testID="scanner-import">
            <MaterialCommunityIcons name="file-upload" size={26} color="#fff" />
          </Pressable>
        )}
        {count > 0 && <KavelButton compact colorType="success" icon="check-all" label="Okumayı Bitir" onPress={onFinish} testID="scanner-finish-batch" />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: BATCH_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingHorizontal: 14,
    paddingTop: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  texts: { flexShrink: 1, gap: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { color: '#fff', fontSize: 14 },
  bold: { fontWeight: 'bold' },
});
