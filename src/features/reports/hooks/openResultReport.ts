// Opening one student's result, from the participants of an exam or from a student's results.
import { useAppNavigation } from '@/navigators/appNavigation';
import { examReportParams, type ExamReportParams } from '@/navigators/params';
import { useAppDispatch } from '@/store';
import { resetExamResult } from '@/store/examResultsSlice';

/** A test's result opens as a test result; an exam's as its report, the report shown before cleared. */
export function useOpenResultReport(): (target: ExamReportParams & { isTest: boolean }) => void {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  return ({ isTest, ...report }) => {
    if (isTest) {
      navigation.navigate('TestResult', { resultId: report.resultId });
      return;
    }
    dispatch(resetExamResult());
    navigation.navigate('ExamReport', examReportParams(report));
  };
}
