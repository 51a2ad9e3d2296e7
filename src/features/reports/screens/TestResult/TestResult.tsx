/*
 * Shows one saved test result: a summary card with heading, date, counts and net, and below it a
 * scrolling list of the answers. The id from the route goes through `usableResultId`, an effect
 * asks the service for it, and a successful answer is put into state, from which both cards are
 * drawn. Until then, and after a failure, just the header is visible, with no alert. Showing the
 * screen also switches the theme to dark.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useRouteParams } from '@/navigators/appNavigation';
import { CircleText, UserAnswerView } from '@/components/answers';
import { CustomFlatList, SafeScreen } from '@/components';
import type { TestResultParams } from '@/navigators/params';
import { getTestResult, type UserTestResult } from '@/services/testResults';
import { useOpenSolutionById } from '@/features/solutions/hooks/openSolution';
import { useTheme } from '@/theme';
import { text } from '@/translations/text';
import { formatDate } from '@/utils/dateFormats';
import { countText, netText, testHeading, usableResultId } from './testResult';

export type { TestResultParams };

/**
 * `countText` and `netText` tell an absent figure from zero: undefined reads "-", while 0 reads
 * "0" as a count and "0.00" as the net. A date that cannot be formatted leaves the label with
 * nothing after it.
 */
function Summary({ result }: { result: UserTestResult }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]}>
      <Text style={[styles.heading, { color: colors.mainButtonText }]}>{testHeading(result)}</Text>
      <View style={styles.dateLine}>
        <MaterialCommunityIcons name="calendar" size={16} color={colors.mainButtonTextLight} />
        <Text style={[styles.date, { color: colors.mainButtonTextLight }]}>{`Çözüm Tarihi: ${formatDate(result.ResultDate) ?? ''}`}</Text>
      </View>
      <View style={styles.badges}>
        <CircleText label={text('opticform:correct')} value={countText(result.CorrectAnswerCount)} backgroundColor={colors.success} textColor="#fff" />
        <CircleText label={text('opticform:wrong')} value={countText(result.WrongAnswerCount)} backgroundColor={colors.danger} textColor="#fff" />
        <CircleText label={text('opticform:empty')} value={countText(result.NullAnswerCount)} backgroundColor={colors.warning} textColor="#fff" />
        <CircleText label={text('result:net')} value={netText(result.NetCount)} backgroundColor={colors.info} textColor="#fff" />
      </View>
    </View>
  );
}

export function TestResult() {
  const { colors, changeTheme } = useTheme();
  const { height } = useWindowDimensions();
  const params = useRouteParams<'TestResult'>();
  // Computed on each render, yet it does not restart the effect below, because the outcome is a
  // plain number, string or null that React compares by value. A text id is trimmed, so " 77 " and
  // "77" count as the same result.
  const resultId = usableResultId(params?.resultId);
  const openSolution = useOpenSolutionById();
  const [result, setResult] = useState<UserTestResult | null>(null);

  useEffect(() => {
    // Switched once when the screen is shown, whatever the user picks afterwards: `changeTheme` is stable.
    changeTheme('dark');
  }, [changeTheme]);

  useEffect(() => {
    // An unusable id ends here, before any request is sent.
    if (resultId === null) return;
    let current = true;
    // Both `kind` and `data` are checked because an answer may be "ok" and still carry no result.
    // Any other answer leaves the state as it was.
    void getTestResult(resultId).then((answer) => {
      // An answer for an earlier id must not replace the one asked for now.
      if (current && answer.kind === 'ok' && answer.data) setResult(answer.data);
    });
    // Runs when the id changes or the screen goes away, and marks the pending request as out of
    // date. The request itself is not cancelled; its answer is ignored.
    return () => {
      current = false;
    };
  }, [resultId]);

  // The content may take up to 80% of the window height, for instance 640 of 800. Together with
  // `flexShrink` on the list card this makes a long list scroll inside its card while the summary
  // stays in view. Answers are keyed by position, which suits a list that is replaced as a whole
  // and not reordered.
  return (
    <SafeScreen title="Test Sonucu" hasHeader hasGoBack>
      {result && (
        <View style={[styles.content, { maxHeight: height * 0.8 }]}>
          <Summary result={result} />
          <View style={[styles.card, styles.listCard, { backgroundColor: colors.mainButton }]}>
            <CustomFlatList
              data={result.UserAnswers}
              keyExtractor={(_, position) => String(position)}
              renderItem={({ item }) => <UserAnswerView answer={item} openSolution={(id) => void openSolution(id)} />}
              contentContainerStyle={styles.listContent}
              testID="test-answers"
            />
          </View>
        </View>
      )}
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 10, gap: 10 },
  card: { borderRadius: 12, padding: 10 },
  listCard: { flexShrink: 1, marginBottom: 64 },
  heading: { fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  dateLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, marginTop: 6 },
  date: { fontSize: 14 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 8 },
  listContent: { paddingBottom: 20 },
});
