// Where the result screen leads.
import { examReportParams, type ExamReportParams, type TestResultParams } from '@/navigators/params';
import { OpticalType, type OpticalFormTemplate } from '@/optic/template';

export type ScanResultBack = { kind: 'back' } | { kind: 'navigate'; route: 'UserHome' | 'Home' };

/** A batch returns to its scanner; a single read ends on the home screen. */
export function scanResultBackTarget(isBatchScan: boolean, loggedIn: boolean): ScanResultBack {
  if (isBatchScan) return { kind: 'back' };
  return { kind: 'navigate', route: loggedIn ? 'UserHome' : 'Home' };
}

export type SavedTarget = { route: 'TestResult'; params: TestResultParams } | { route: 'ExamReport'; params: ExamReportParams };

/** The report of a saved read, or null for a form type without one (the screen stays). */
export function savedResultTarget(template: Pick<OpticalFormTemplate, 'EntityType' | 'ExamId'> | null, resultId: unknown): SavedTarget | null {
  if (template?.EntityType === OpticalType.Test) return { route: 'TestResult', params: { resultId } };
  if (template?.EntityType === OpticalType.TryingExam) {
    return { route: 'ExamReport', params: examReportParams({ examId: template.ExamId, resultId, isExternal: false }) };
  }
  return null;
}
