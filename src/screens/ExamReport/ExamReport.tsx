/*
 * Shows one participant's report for one exam: a header with the student, a ranking card for each
 * score type and a card with the lessons. The route params say which result to request, and the
 * answer arrives through the examResults slice, so the body stays empty until the store holds a
 * result. Moving on to ExamLessonsReport passes no params.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useRouteParams } from '../../navigators/appNavigation';
import { SafeScreen } from '../../components';
import { useAppDispatch, useAppSelector } from '../../store';
import { getExamResult } from '../../store/examResultsSlice';
import { useTheme } from '../../theme';
import { holdsPermission, PermiActions, PermiScreens } from '../../utils/permissions';
import { LessonResultCard } from './LessonResultCard';
import { ScoreTypeCard } from './ScoreTypeCard';

export function ExamReport() {
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const params = useRouteParams<'ExamReport'>();
  // Opened without params, the screen gets undefined for all three values instead of failing here,
  // and the effect below still dispatches with them.
  const { examId, resultId, isExternal } = params ?? {};
  const examResult = useAppSelector((state) => state.examResults.examResult);
  // Governs the ranking cards alone; the student header and the lessons card appear without this
  // permission.
  const mayRank = useAppSelector((state) => holdsPermission(state.auth.loggedUser, PermiScreens.OnlineExam, PermiActions.ViewRanking));

  // Depends on the three values and not on the params object, so a new object with the same
  // contents does not repeat the request.
  useEffect(() => {
    void dispatch(getExamResult({ examId, resultId, isExternal }));
  }, [dispatch, examId, resultId, isExternal]);

  return (
    <SafeScreen title={examResult?.ExamName ?? ''} hasHeader hasGoBack>
      {examResult && (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={[styles.header, { backgroundColor: colors.mainButton }]} testID="report-student">
            <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
              <MaterialCommunityIcons name="account" size={28} color="#fff" />
            </View>
            <View style={styles.headerText}>
              <Text style={[styles.name, { color: colors.mainButtonText }]}>
                {`${examResult.FullName} (${examResult.StudentNumber.trim()})`}
              </Text>
              <Text style={{ color: colors.mainButtonTextLight }}>{examResult.ClassRoomName}</Text>
            </View>
          </View>
          {mayRank && examResult.UserScores.map((score, index) => <ScoreTypeCard key={`${score.ScoreType}-${index}`} scoreType={score} />)}
          {examResult.LessonModels && (
            <LessonResultCard lessonModels={examResult.LessonModels} navigateLessonsDetail={() => navigation.navigate('ExamLessonsReport')} />
          )}
        </ScrollView>
      )}
    </SafeScreen>
  );
}

/**
 * The avatar's radius is half its side, 24 of 48, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 10, marginTop: 10, padding: 12, borderRadius: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: 'bold' },
});
