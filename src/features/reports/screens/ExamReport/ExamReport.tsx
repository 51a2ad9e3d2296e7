/*
 * Shows one student's exam report: the name and classroom, the score cards for those allowed to
 * see rankings, and the lesson table. The route's parameters become an address, which says whether
 * the report in the shared slice is the one asked for. On focus the screen requests the report if
 * needed, and the answer comes back through the slice as a result or a failure.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { useStore } from 'react-redux';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '@/navigators/appNavigation';
import { NoContent, SafeScreen } from '@/components';
import { examResultAddress } from '@/services/reports';
import { useAppDispatch, useAppSelector, type RootState } from '@/store';
import { getExamResult, type ReportFailure } from '@/store/examResultsSlice';
import { useTheme } from '@/theme';
import { holdsPermission, PermiActions, PermiScreens } from '@/utils/permissions';
import { LessonResultCard } from './LessonResultCard';
import { ScoreTypeCard } from './ScoreTypeCard';

/**
 * Stands alone when the failure has no reason; otherwise the reason follows it after a space.
 */
export const REPORT_FAILED = 'Rapor açılamadı.';

/** What the screen says instead of a report: that it could not be opened, and why where the service said. */
export const reportFailureText = ({ reason }: ReportFailure): string => (reason ? `${REPORT_FAILED} ${reason}` : REPORT_FAILED);

export function ExamReport() {
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const params = useRouteParams<'ExamReport'>();
  // Without parameters all three are undefined, instead of the destructuring throwing.
  const { examId, resultId, isExternal } = params ?? {};
  const address = examResultAddress({ examId, resultId, isExternal });
  // Only the report asked for here: the slice may hold another screen's, or a failure.
  const own = useAppSelector((state) => state.examResults.examResultFor === address);
  // Null while the slice belongs to another address, so a student's report opened earlier does not
  // flash up here before the new one arrives.
  const examResult = useAppSelector((state) => (own ? state.examResults.examResult : null));
  const failure = useAppSelector((state) => (own ? state.examResults.examResultFailure : null));
  // Hides only the score cards; the lesson table is shown without this permission.
  const mayRank = useAppSelector((state) => holdsPermission(state.auth.loggedUser, PermiScreens.OnlineExam, PermiActions.ViewRanking));
  // Lets the focus callback read the latest state without subscribing to it; as a selected value
  // it would be a dependency, and each change of the slice would run the callback again.
  const store = useStore<RootState>();
  // The address this screen last requested; a ref, since changing it needs no render.
  const loaded = useRef<string | null>(null);

  // Loaded when shown and for new parameters; again on coming back when another report took the slice.
  useFocusEffect(
    useCallback(() => {
      // Both must match to skip the request. Coming back from the lesson details with the slice
      // untouched loads nothing; if report B replaced A meanwhile, the ref still says A but the
      // slice says B, and A is requested again.
      if (loaded.current === address && store.getState().examResults.examResultFor === address) return;
      loaded.current = address;
      void dispatch(getExamResult({ examId, resultId, isExternal }));
    }, [dispatch, store, address, examId, resultId, isExternal]),
  );

  return (
    <SafeScreen title={examResult?.ExamName ?? ''} hasHeader hasGoBack>
      {failure && <NoContent message={reportFailureText(failure)} />}
      {examResult && (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={[styles.header, { backgroundColor: colors.mainButton }]} testID="report-student">
            <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
              <MaterialCommunityIcons name="account" size={28} color="#fff" />
            </View>
            <View style={styles.headerText}>
              <Text style={[styles.name, { color: colors.mainButtonText }]}>{`${examResult.FullName} (${examResult.StudentNumber.trim()})`}</Text>
              <Text style={{ color: colors.mainButtonTextLight }}>{examResult.ClassRoomName}</Text>
            </View>
          </View>
          {mayRank && examResult.UserScores.map((score, index) => <ScoreTypeCard key={`${score.ScoreType}-${index}`} scoreType={score} />)}
          {examResult.LessonModels && <LessonResultCard lessonModels={examResult.LessonModels} navigateLessonsDetail={() => navigation.navigate('ExamLessonsReport')} />}
        </ScrollView>
      )}
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: 'bold' },
});
