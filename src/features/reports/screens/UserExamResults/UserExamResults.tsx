/*
 * Lists a student's exam results by category, for the user's own account or for a child opened
 * from the children list. The student id from the route drives an effect that dispatches the
 * loading, and the selector passes on the stored results just when they belong to that same id.
 * Each category is a card that folds out its rows, and pressing a row opens the report of that
 * result. The screen itself keeps which card is open, and `goBack` picks where back leads from the
 * student shown and the place in the stack.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useRouteParams, type AppNavigation } from '@/navigators/appNavigation';
import { CustomFlatList, SafeScreen, touchTargetStyle } from '@/components';
import { canOpen } from '@/navigators/guards';
import { OpticalType } from '@/optic/template';
import type { ExamCategoryReport, StudentExamResult } from '@/services/reportTypes';
import { useAppDispatch, useAppSelector } from '@/store';
import { getStudentExamResults } from '@/store/examResultsSlice';
import { readableText, useTheme } from '@/theme';
import { formatShortDate } from '@/utils/dateFormats';
import { useOpenResultReport } from '@/features/reports/hooks/openResultReport';
import { readStudentId } from './studentId';

/**
 * One result inside an open card. The empty count is left out when the service sends none, but a
 * count of 0 is shown, because the check is for undefined and not for a falsy value.
 */
function ResultRow({ result }: { result: StudentExamResult }) {
  const { colors } = useTheme();
  const openResultReport = useOpenResultReport();
  // The entity type decides whether the test report or the exam report is wanted. A result without
  // an exam id passes 0.
  const open = () =>
    openResultReport({ isTest: result.EntityType === OpticalType.Test, examId: result.TryingExamId || 0, resultId: result.ResultId, isExternal: result.IsExternal });
  // The whole row opens the report, as its chevron promises.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Raporu aç"
      onPress={open}
      style={[styles.row, { borderColor: colors.mainButtonTextLight }]}
      testID={`user-result-${result.ResultId}`}
    >
      <View style={styles.rowBody}>
        <View style={styles.line}>
          <MaterialCommunityIcons name="newspaper-variant" size={16} color={colors.mainButtonText} />
          <Text style={[styles.bold, { color: colors.mainButtonText }]}>Sınav Adı: {result.ExamName}</Text>
        </View>
        <View style={styles.line}>
          <MaterialCommunityIcons name="calendar" size={14} color={colors.mainButtonTextLight} />
          <Text style={[styles.small, { color: readableText(colors.mainButtonTextLight, colors.mainButton) }]}>{formatShortDate(result.ResultDate)}</Text>
        </View>
        <View style={styles.line}>
          <Text style={{ color: readableText(colors.success, colors.mainButton) }}>Doğru: {result.TotalCorrectAnswer}</Text>
          <Text style={{ color: readableText(colors.danger, colors.mainButton) }}>Yanlış: {result.TotalWrongAnswer}</Text>
          {result.TotalEmptyAnswer !== undefined && <Text style={{ color: readableText(colors.warning, colors.mainButton) }}>Boş: {result.TotalEmptyAnswer}</Text>}
          <Text style={{ color: readableText(colors.info, colors.mainButton) }}>Net: {result.TotalNetCount}</Text>
        </View>
      </View>
      <View style={touchTargetStyle}>
        <MaterialCommunityIcons name="chevron-right" size={28} color={colors.primary} />
      </View>
    </Pressable>
  );
}

/**
 * The card keeps no state: the parent says whether it is open, which is how opening one can close
 * another. Rows are mounted just while it is open. Their key joins result id and position, so a
 * result id that occurs twice gives "5-0" and "5-1" and not two equal keys.
 */
function CategoryCard({ category, open, onToggle }: { category: ExamCategoryReport; open: boolean; onToggle: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.mainButton }]}>
      <Pressable accessibilityRole="button" onPress={onToggle} style={styles.cardHead} testID={`category-${category.TryingExamCategoryId}`}>
        <View style={styles.rowBody}>
          <Text style={[styles.title, { color: colors.mainButtonText }]}>{category.TryingExamCategoryName}</Text>
          <Text style={{ color: readableText(colors.mainButtonTextLight, colors.mainButton) }}>Katılım Sağlanan Deneme: {category.UserResults.length}</Text>
        </View>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={26} color={colors.mainButtonText} />
      </Pressable>
      {open && category.UserResults.map((result, index) => <ResultRow key={`${result.ResultId}-${index}`} result={result} />)}
    </View>
  );
}

export const OWN_RESULTS_TITLE = 'Sonuçlarım';

export function UserExamResults() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const ownId = useAppSelector((state) => state.auth.loggedUser?.currentUser?.Id);
  const params = useRouteParams<'UserExamResults'>();
  // Null stands for no usable id: nothing is loaded then, and back does not lead to the children
  // list.
  const studentId = readStudentId(params?.studentId);
  // Results of the student asked for only: another child's stay hidden while this one's load.
  const userResults = useAppSelector((state) => (state.examResults.userResultsStudentId === studentId ? state.examResults.userResults : null));
  // A name made of blanks becomes an empty string here. The title uses `||` and not `??`, so such
  // a name falls back to `OWN_RESULTS_TITLE` just as a missing one does.
  const childName = params?.studentName?.trim();
  // Position of the open card in the list, or null when all are closed. Being a single number, it
  // lets one card at most be open.
  const [openCategory, setOpenCategory] = useState<number | null>(null);

  useEffect(() => {
    // The results do not come back through this call; they reach the screen through the store and
    // the selector above.
    if (studentId !== null) void dispatch(getStudentExamResults(studentId));
  }, [dispatch, studentId]);

  // Coming back, or leaving, shows every card closed.
  useFocusEffect(
    useCallback(() => {
      // The surrounding `useCallback` with no dependencies is needed: `useFocusEffect` runs again
      // when its callback changes, so a new function on each render would close a card right after
      // it was opened.
      setOpenCategory(null);
      return () => setOpenCategory(null);
    }, []),
  );

  // Another student's results are a child's, opened from the children list: back leads there, not home.
  const goBack = () => {
    // The parent navigator is where the children list is opened. Without a parent the ordinary way
    // back applies.
    const drawer = navigation.getParent<AppNavigation>();
    // Index 0 means that no screen lies beneath this one in its own stack; a missing state is
    // treated the same way.
    const firstOfStack = (navigation.getState()?.index ?? 0) === 0;
    // All conditions must hold for the children list. With own id 7, student 12 as first screen
    // leads to `Children` if the guard allows it, while student 7, or student 12 further up the
    // stack, takes the ordinary way back. When that is not possible either, the press does
    // nothing.
    if (firstOfStack && studentId !== null && studentId !== ownId && drawer && canOpen(drawer, 'Children')) drawer.navigate('Children');
    else if (navigation.canGoBack()) navigation.goBack();
  };

  // Pressing a card works from the latest state: with card 1 open, pressing 1 gives null and
  // closes it, and pressing 2 gives 2, which closes 1 and opens 2.
  return (
    <SafeScreen title={childName || OWN_RESULTS_TITLE} hasHeader hasGoBack onGoBack={goBack}>
      <CustomFlatList<ExamCategoryReport>
        data={userResults?.GeneralExamReports ?? []}
        keyExtractor={(category) => String(category.TryingExamCategoryId)}
        renderItem={({ item, index }) => (
          <CategoryCard category={item} open={openCategory === index} onToggle={() => setOpenCategory((current) => (current === index ? null : index))} />
        )}
        contentContainerStyle={styles.list}
      />
    </SafeScreen>
  );
}

/**
 * `overflow: 'hidden'` on the card keeps the unfolded rows, with their top borders, inside its
 * rounded corners.
 */
const styles = StyleSheet.create({
  list: { padding: 10 },
  card: { borderRadius: 12, marginBottom: 10, overflow: 'hidden' },
  cardHead: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  title: { fontSize: 16, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  rowBody: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold', flexShrink: 1 },
  small: { fontSize: 12 },
});
