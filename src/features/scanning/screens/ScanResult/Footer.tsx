/*
 * Lays out the actions below a scan result and passes each press to the caller, keeping no state
 * of its own. Reading again is offered in both modes; a batch adds the next student and a second
 * row for finishing.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme';
import { KavelButton } from '@/components';

export interface FooterProps {
  isBatchScan: boolean;
  /**
   * Separate from `isBatchScan`: the footer would draw the save button in a batch too, and it is
   * ScanResult that passes false there.
   */
  canSave: boolean;
  /**
   * The save button stays in place during a save but loses its press handler, so a second press
   * does not start another save.
   */
  saving: boolean;
  onReadAgain: () => void;
  onNextStudent: () => void;
  onSave: () => void;
  onFinishBatch: () => void;
}

export function Footer({ isBatchScan, canSave, saving, onReadAgain, onNextStudent, onSave, onFinishBatch }: FooterProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.footer}>
      <View style={styles.row}>
        <KavelButton compact colorType="info" icon="reload" label="Yeniden Okut" onPress={onReadAgain} testID="read-again" />
        {isBatchScan && <KavelButton compact icon="account-plus" label="Yeni Öğrenci" onPress={onNextStudent} testID="next-student" />}
        {canSave && <KavelButton compact colorType="success" icon="content-save" label="Kaydet ve Bitir" onPress={saving ? undefined : onSave} testID="save-result" />}
      </View>
      {isBatchScan && (
        <>
          <View style={[styles.divider, { backgroundColor: colors.surfaceText }]} />
          <View style={styles.row}>
            <KavelButton compact colorType="success" icon="check-all" label="Okumayı Bitir" onPress={onFinishBatch} testID="finish-batch" />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingHorizontal: 6, paddingBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 6 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.4, marginVertical: 4 },
});
