/*
 * Lays out one row of a settings list: a text column on the left and the caller's own control on
 * the right. The control decides its own width, and the text column takes what remains.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/theme';

export interface SettingRowProps {
  title: string;
  description?: string;
  /**
   * Drawn after the text column, so it sits at the right edge.
   */
  children: ReactNode;
  /** Extra lines under the description. */
  note?: ReactNode;
}

/**
 * A missing or empty description draws no Text at all, so the column leaves no gap for it.
 */
export function SettingRow({ title, description, note, children }: SettingRowProps) {
  const { colors } = useTheme();
  return (
    <View style={[settingRowStyles.row, { borderBottomColor: colors.mainButtonTextLight }]}>
      <View style={settingRowStyles.texts}>
        <Text style={[settingRowStyles.title, { color: colors.surfaceText }]}>{title}</Text>
        {description ? <Text style={[settingRowStyles.description, { color: colors.surfaceText }]}>{description}</Text> : null}
        {note}
      </View>
      {children}
    </View>
  );
}

/** Shared with the switch rows, which are the same row made pressable. */
export const settingRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: 'bold', fontSize: 16 },
  description: { fontSize: 14, opacity: 0.85 },
});
