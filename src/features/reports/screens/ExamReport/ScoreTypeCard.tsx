/*
 * Draws the ranking card for one score type: its name and score on top, then a small table with
 * one row each for school, district, province and overall. The rows come from the `ROWS` table,
 * which pairs a label with the three `RankingEntry` fields to read, so the rendering code holds no
 * field names for them. Text colour comes from the theme and is laid over the static styles.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RankingEntry } from '@/services/reportTypes';
import { useTheme } from '@/theme';
import { text } from '@/translations/text';
import { twoDecimals } from '@/features/reports/twoDecimals';

/**
 * Label, then the fields for order, participant count and percent. The field names must match
 * `RankingEntry` letter for letter, and `keyof` makes a mismatch a type error. Labels are read
 * once, when the module loads, and also serve as React key and `testID`, so no two may be equal.
 */
const ROWS: [string, keyof RankingEntry, keyof RankingEntry, keyof RankingEntry][] = [
  [text('result:school'), 'SchoolOrder', 'SchoolParticipantCount', 'SchoolPercent'],
  [text('result:distirct'), 'DistrictOrder', 'DistrictParticipantCount', 'DistirctPercent'],
  [text('result:province'), 'ProvinceOrder', 'ProvinceParticipantCount', 'ProvincePercent'],
  [text('result:general'), 'CommonOrder', 'CommonParticipantCount', 'CommmonPercent'],
];

/**
 * Order and count print as they come, while score and percent pass through `twoDecimals`: 66.666
 * reads 66.67. The cast on the percent is needed because `keyof RankingEntry` also admits the text
 * field `ScoreType`.
 */
export function ScoreTypeCard({ scoreType }: { scoreType: RankingEntry }) {
  const { colors } = useTheme();
  const onCard = { color: colors.mainButtonText };
  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]} testID="score-type-card">
      <Text style={[styles.title, onCard]}>{scoreType.ScoreType}</Text>
      <Text style={[styles.subtitle, onCard]}>Skor: {twoDecimals(scoreType.Score)}</Text>
      <View style={styles.row}>
        <Text style={[styles.head, styles.first, onCard]}>#</Text>
        {[text('result:order'), 'Katılımcı', '(%)'].map((head) => (
          <Text key={head} style={[styles.head, styles.number, onCard]}>
            {head}
          </Text>
        ))}
      </View>
      {ROWS.map(([head, order, count, percent]) => (
        <View key={head} style={styles.row} testID={`ranking-${head}`}>
          <Text style={[styles.head, styles.first, onCard]}>{head}</Text>
          <Text style={[styles.number, onCard]}>{String(scoreType[order])}</Text>
          <Text style={[styles.number, onCard]}>{String(scoreType[count])}</Text>
          <Text style={[styles.number, onCard]}>{twoDecimals(scoreType[percent] as number)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 12 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  head: { fontWeight: 'bold' },
  first: { flex: 1 },
  number: { flex: 1, textAlign: 'right' },
});
