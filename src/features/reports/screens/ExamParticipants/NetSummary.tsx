/*
 * Turns the participants' nets into a card of four figures and a bar chart, for the whole school
 * or one classroom. summaryScopes groups the nets, the chips choose one group, and that group
 * feeds both netStatistics and netBins, so figures and bars describe the same students. The only
 * state is the label of the chosen group; the rest is worked out anew on each render.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ExamParticipantResult } from '@/services/reportTypes';
import { useTheme } from '@/theme';
import { ChoiceChip } from './ChoiceChip';
import { netBins, netStatistics, netText, summaryScopes, type NetBin } from './classSummary';

/**
 * Height of the bar area; the tallest bar gets 16 less, 74, which leaves room for the count
 * written above it.
 */
const CHART_HEIGHT = 90;

/** The distribution drawn as bars: a picture, read out as one sentence. */
function NetChart({ bins }: { bins: NetBin[] }) {
  const { colors } = useTheme();
  // At least 1, so that empty bins never cause a division by zero. With counts 2, 4 and 1 the
  // scale is 4, and the bar for 2 is 2 / 4 * 74 = 37 high.
  const most = Math.max(1, ...bins.map((bin) => bin.count));
  // Nets from 0 to 10 in eight bins are 1.25 wide, so the text starts "0 – 1.25: " and the first
  // count. Empty bins are read out too, though they show no number above their bar.
  const description = bins.map((bin) => `${netText(bin.from)} – ${netText(bin.to)}: ${bin.count}`).join(', ');
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`Net dağılımı: ${description}`} testID="net-chart">
      <View style={[styles.bars, { height: CHART_HEIGHT }]}>
        {bins.map((bin, index) => (
          <View key={index} style={styles.barColumn}>
            {bin.count > 0 && <Text style={[styles.barCount, { color: colors.mainButtonText }]}>{bin.count}</Text>}
            <View testID="net-bar" style={[styles.bar, { height: (bin.count / most) * (CHART_HEIGHT - 16), backgroundColor: colors.info }]} />
          </View>
        ))}
      </View>
      <View style={[styles.axis, { borderTopColor: colors.mainButtonTextLight }]}>
        <Text style={[styles.axisText, { color: colors.mainButtonTextLight }]}>{netText(bins[0].from)}</Text>
        <Text style={[styles.axisText, { color: colors.mainButtonTextLight }]}>Net</Text>
        <Text style={[styles.axisText, { color: colors.mainButtonTextLight }]}>{netText(bins[bins.length - 1].to)}</Text>
      </View>
    </View>
  );
}

/** Average, median, highest and lowest net with their distribution, for the school or one classroom. */
export function NetSummary({ participants }: { participants: readonly ExamParticipantResult[] }) {
  const { colors } = useTheme();
  const scopes = summaryScopes(participants);
  // The label is kept rather than the scope, because the scopes are new objects on each render.
  // The school entry exists even without participants, so scopes[0] can be read here.
  const [chosen, setChosen] = useState(scopes[0].label);
  // A chosen classroom can vanish from the participants, for instance when its last result is
  // deleted; the school is shown then.
  const scope = scopes.find((entry) => entry.label === chosen) ?? scopes[0];
  // Null only for an empty list of nets, and a classroom has at least one, so this means no
  // participants at all. The return below also protects NetChart, which reads the first and last
  // bin and would fail on an empty array.
  const statistics = netStatistics(scope.nets);
  if (!statistics) return null;
  // The labels also end the test ids, as in "net-Medyan". Nets 10, 20 and 60 give average 30,
  // median 20, highest 60 and lowest 10.
  const figures = [
    ['Ortalama', statistics.average],
    ['Medyan', statistics.median],
    ['En Yüksek', statistics.highest],
    ['En Düşük', statistics.lowest],
  ] as const;
  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]} testID="net-summary">
      <View style={styles.scopes}>
        {scopes.map(({ label }) => (
          <ChoiceChip key={label} label={label || 'Sınıfsız'} active={label === scope.label} onPress={() => setChosen(label)} textColor={colors.mainButtonText} />
        ))}
      </View>
      <Text style={[styles.count, { color: colors.mainButtonTextLight }]}>{statistics.count} öğrenci</Text>
      <View style={styles.figures}>
        {figures.map(([label, value]) => (
          <View key={label} style={styles.figure}>
            <Text style={[styles.figureLabel, { color: colors.mainButtonTextLight }]}>{label}</Text>
            <Text style={[styles.figureValue, { color: colors.info }]} testID={`net-${label}`}>
              {netText(value)}
            </Text>
          </View>
        ))}
      </View>
      <NetChart bins={netBins(scope.nets)} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 10, padding: 10, borderRadius: 12, gap: 8 },
  scopes: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  count: { fontSize: 12 },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { alignItems: 'center', flex: 1 },
  figureLabel: { fontSize: 12 },
  figureValue: { fontSize: 16, fontWeight: 'bold' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  barColumn: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  barCount: { fontSize: 12 },
  bar: { width: '100%', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  axis: { flexDirection: 'row', justifyContent: 'space-between', borderTopWidth: 1, paddingTop: 2 },
  axisText: { fontSize: 12 },
});
