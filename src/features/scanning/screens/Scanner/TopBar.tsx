import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlankFormButton, touchTargetStyle, type BlankForm } from '@/components';
import type { TemplateNotice } from './templateNotice';

export const SEARCHING_TITLE = 'Qr Kod Aranıyor...';

interface TopBarProps {
  /** The exam's title once the template is there. */
  examTitle: string | null;
  /** The fetched template with its code, whose blank form can be printed. */
  blankForm: BlankForm | null;
  /** Why the code read gave no template, in place of the searching title, and what to do. */
  notice?: TemplateNotice | null;
  onOtherForm: () => void;
  onClose: () => void;
}

const ON_BAR = '#fff';

export function TopBar({ examTitle, blankForm, notice, onOtherForm, onClose }: TopBarProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { top }]} testID="scanner-top-bar">
      {/* The title shares its row with the close button only, so a title that fits the width stays on one line. */}
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2} testID="scanner-title">
            {examTitle ?? notice?.title ?? SEARCHING_TITLE}
          </Text>
          {notice ? (
            <Text style={styles.notice} accessibilityRole="alert" testID="scanner-notice">
              {notice.text}
            </Text>
          ) : null}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Kapat" onPress={onClose} hitSlop={8} style={touchTargetStyle}>
          <MaterialCommunityIcons name="close" size={26} color={ON_BAR} />
        </Pressable>
      </View>
      {(examTitle !== null || Boolean(notice) || blankForm !== null) && (
        <View style={styles.actions}>
          {(examTitle !== null || Boolean(notice)) && (
            <Pressable accessibilityRole="button" onPress={onOtherForm} hitSlop={8} style={styles.other}>
              <Text style={styles.otherText}>Farklı Optik Oku</Text>
            </Pressable>
          )}
          {blankForm !== null && <BlankFormButton form={blankForm} color={ON_BAR} />}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 12 },
  texts: { flexShrink: 1, gap: 4 },
  title: { color: ON_BAR, fontWeight: 'bold', fontSize: 16 },
  notice: { color: ON_BAR, fontSize: 13 },
  other: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10, borderRadius: 6, borderWidth: 1, borderColor: ON_BAR },
  otherText: { color: ON_BAR, fontSize: 14 },
});
