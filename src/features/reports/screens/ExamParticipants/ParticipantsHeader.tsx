/*
 * Lays out what stands above the list: the export and item analysis buttons, the net summary and
 * the chips for the order. It keeps no state and sorts nothing: the current order comes in as a
 * prop, and a pressed chip reports its own order through onOrder, so the mark moves only when the
 * parent passes the new value back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ExportButton, KavelButton } from '@/components';
import type { ResultSheet } from '@/services/analysisTypes';
import type { Gathered, Gathering } from '@/services/examAnalysis';
import type { ExamParticipantResult } from '@/services/reportTypes';
import { useTheme } from '@/theme';
import { ChoiceChip } from './ChoiceChip';
import type { ParticipantOrder } from './classSummary';
import { NetSummary } from './NetSummary';

/**
 * The chips appear in this sequence. Each order value is also the chip's key and the end of its
 * test id, as in "order-net".
 */
const ORDERS: { order: ParticipantOrder; label: string }[] = [
  { order: 'class', label: 'Sınıf' },
  { order: 'net', label: 'Net' },
  { order: 'name', label: 'Ad' },
];

export interface ParticipantsHeaderProps {
  /**
   * Passed on to NetSummary, whose classroom chips follow the first appearance of each classroom,
   * so the sequence of this array decides theirs.
   */
  participants: readonly ExamParticipantResult[];
  order: ParticipantOrder;
  onOrder: (order: ParticipantOrder) => void;
  /**
   * Not called here, only handed to ExportButton.
   */
  loadSheet: (gathering: Gathering) => Promise<Gathered<ResultSheet>>;
  openItemAnalysis: () => void;
}

/** Above the participants: export, item analysis, the class summary and the list's order. */
export function ParticipantsHeader({ participants, order, onOrder, loadSheet, openItemAnalysis }: ParticipantsHeaderProps) {
  const { colors } = useTheme();
  return (
    <View>
      <View style={styles.actions}>
        <ExportButton loadSheet={loadSheet} />
        <KavelButton label="Madde Analizi" icon="chart-bar" iconSize={18} compact mode="outlined" onPress={openItemAnalysis} testID="item-analysis" />
      </View>
      <NetSummary participants={participants} />
      <View style={styles.orders}>
        <Text style={{ color: colors.surfaceText }}>Sırala:</Text>
        {ORDERS.map((entry) => (
          <ChoiceChip
            key={entry.order}
            label={entry.label}
            active={entry.order === order}
            onPress={() => onOrder(entry.order)}
            textColor={colors.surfaceText}
            accessibilityLabel={`${entry.label} sırasına göre`}
            testID={`order-${entry.order}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', marginHorizontal: 10 },
  orders: { flexDirection: 'row', alignItems: 'center', gap: 6, marginHorizontal: 10, marginTop: 10 },
});
