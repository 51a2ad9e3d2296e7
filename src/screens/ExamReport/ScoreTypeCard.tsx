/*
 * Draws one score type as a card: its name and score on top, then a table of rank, participant
 * count and percentage for school, district, province and overall. The table body is driven by a
 * list of field names, so a further row needs a new entry there and no new markup.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RankingEntry } from '../../services/reportTypes';
import { useTheme } from '../../theme';
import { twoDecimals } from './twoDecimals';

/**
 * Each entry holds the label, then the fields for rank, count and percentage, in the order of the
 * column heads. The label is also the React key and part of the testID, so it must be unique.
 * DistirctPercent and CommmonPercent are spelled as in RankingEntry; changing them here alone
 * would not compile.
 */
const ROWS: [string, keyof RankingEntry, keyof RankingEntry, keyof RankingEntry][] = [
  ['Okul', 'SchoolOrder', 'SchoolParticipantCount', 'SchoolPercent'],
  ['İlçe', 'DistrictOrder', 'DistrictParticipantCount', 'DistirctPercent'],
  ['İl', 'ProvinceOrder', 'ProvinceParticipantCount', 'ProvincePercent'],
  ['Genel', 'CommonOrder', 'CommonParticipantCount', 'CommmonPercent'],
];

export function ScoreTypeCard({ scoreType }: { scoreType: RankingEntry }) {
  const { colors } = useTheme();
  const text = { color: colors.mainButtonText };
  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]} testID="score-type-card">
      <Text style={[styles.title, text]}>{scoreType.ScoreType}</Text>
      <Text style={[styles.subtitle, text]}>Skor: {twoDecimals(scoreType.Score)}</Text>
      <View style={styles.row}>
        <Text style={[styles.head, styles.first, text]}>#</Text>
        {['Sıralama', 'Katılımcı', '(%)'].map((head) => (
          <Text key={head} style={[styles.head, styles.number, text]}>
            {head}
          </Text>
        ))}
      </View>
      {ROWS.map(([head, order, count, percent]) => (
        <View key={head} style={styles.row} testID={`ranking-${head}`}>
          <Text style={[styles.head, styles.first, text]}>{head}</Text>
          <Text style={[styles.number, text]}>{String(scoreType[order])}</Text>
          <Text style={[styles.number, text]}>{String(scoreType[count])}</Text>
          <Text style={[styles.number, text]}>{twoDecimals(scoreType[percent] as number)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `first` and `number` both take flex 1, which gives four equal columns and keeps the heads above
 * their values.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 12 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { textAlign: 'center', marginBottom: 8 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  head: { fontWeight: 'bold' },
  first: { flex: 1 },
  number: { flex: 1, textAlign: 'right' },
});
