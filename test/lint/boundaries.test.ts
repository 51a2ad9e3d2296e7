/*
 * Tests the project's own ESLint configuration by linting tiny made-up modules and looking for
 * refused imports between the layers. One table lists pairs of file and import that must be
 * refused, the other pairs that must pass, and every pair becomes a test. All of them share one
 * ESLint instance, created before the first test runs.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { ESLint } from 'eslint';

/**
 * Two folders up from this test. The configuration is looked up from here and the made-up paths
 * are joined to it, so moving the test means changing this line.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
let eslint: ESLint;

before(() => {
  eslint = new ESLint({ cwd: root });
});

/** The boundary findings of a one-line module at `file` importing `from`. */
async function boundaryFindings(file: string, from: string): Promise<string[]> {
  // The text is linted as if it stood at the given path, which picks the rules that apply there;
  // the file need not exist. The imported name is exported again so that it counts as used.
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath: path.join(root, file) });
  // Other rules may well complain about such a module, so only the findings of the import rule are
  // kept.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('import boundaries of the layers', () => {
  // Import paths are relative to the file on their left, so their depth must fit it:
  // src/components/answers/Widget.tsx needs '../../' to reach src/features, where
  // src/components/Widget.tsx needs '../'. A new boundary rule needs a row here, and its
  // exceptions a row in the table of allowed imports.
  const forbidden: [file: string, from: string][] = [
    ['src/optic/reader.ts', '../platform/readingJob'],
    ['src/optic/reader.ts', '../store'],
    ['src/optic/reader.ts', '../services/apiClient'],
    ['src/optic/reader.ts', '../features/scanning/screens/ScanResult'],
    ['src/optic/reader.ts', '../navigators/guards'],
    ['src/store/slice.ts', '../features/scanning/screens/SavedResultList/savedExamResult'],
    ['src/store/slice.ts', '../navigators/params'],
    ['src/services/resource.ts', '../store/loggedUserStorage'],
    ['src/services/resource.ts', '../features/reports/screens/TestResult/testResult'],
    ['src/services/resource.ts', '../navigators/routes'],
    ['src/components/Widget.tsx', '../features/account/screens/Home'],
    ['src/components/answers/Widget.tsx', '../../features/account/screens/Home/Home'],
    ['src/components/Widget.tsx', '../app/App'],
    ['src/components/Widget.tsx', '../app/GlobalProvider'],
    ['src/components/Widget.tsx', '../features/solutions/openSolution'],
    ['src/services/resource.ts', '../features/solutions/solutionTarget'],
    ['src/navigators/contract.ts', '../features/account/screens/Login'],
    ['src/navigators/contract.ts', '../app/navigation/stacks'],
    ['src/features/solutions/operation.ts', '../../app/settingSwitches'],
    ['src/features/scanning/screens/Scanner/Scanner.tsx', '../../../../app/navigation/screens'],
    ['src/features/scanning/state/session.ts', '../../../app/unsavedWork'],
    ['src/features/quizzes/screens/QuizList.tsx', '../../reports/screens/ItemAnalysis/ItemAnalysis'],
    ['src/features/scanning/screens/ScanResult/ScanResult.tsx', '../../../reports/screens/TestResult'],
    ['src/features/reports/hooks/useReport.ts', '../../account/screens/Settings'],
    ['src/persisted/record.ts', '../store/authSlice'],
    ['src/persisted/record.ts', '../features/account/screens/Settings'],
    ['src/platform/seam.ts', '../persisted/storage'],
    ['src/theme/colors.ts', '../store'],
  ];
  for (const [file, from] of forbidden) {
    it(`refuses ${from} in ${file}`, async () => {
      // Exactly one finding is expected, so a pair caught by two overlapping patterns fails as
      // well as one caught by none.
      assert.equal((await boundaryFindings(file, from)).length, 1);
    });
  }

  // Many rows sit right beside a refused one and mark where a rule ends. A component may import
  // '../app/storage' but not '../app/App', and a harness under __tests__ may import the
  // GlobalProvider that Widget.tsx may not.
  const allowed: [file: string, from: string][] = [
    ['src/optic/reader.ts', './cv'],
    ['src/store/slice.ts', '../services/session'],
    ['src/store/slice.ts', '../platform/secureStore'],
    ['src/services/resource.ts', '../optic/template'],
    ['src/components/Widget.tsx', '../app/storage'],
    ['src/features/account/screens/Home/Home.tsx', '../../../../navigators/guards'],
    ['src/components/__tests__/harness.tsx', '../../app/GlobalProvider'],
    ['src/features/solutions/screens/Questions/Questions.tsx', '../../hooks/useNavigateSolution'],
    ['src/features/scanning/screens/Scanner/Scanner.tsx', '../BatchScanResults/BatchScanResults'],
    ['src/features/scanning/screens/ScanResult/ScanResult.tsx', '../../../solutions/solutionTarget'],
    ['src/features/reports/screens/ExamReport/ExamReport.tsx', '../../twoDecimals'],
    ['src/features/quizzes/screens/QuizItemAnalysis.tsx', '../../../components/QuestionCard'],
    ['src/features/scanning/screens/Scanner/__tests__/harness.tsx', '../../../../../app/AppProviders'],
    ['src/features/solutions/operation.ts', '../../navigators/guards'],
    ['src/navigators/contract.ts', '../platform/systemAlert'],
    ['src/app/navigation/screens.ts', '../../features/account/screens/Login'],
    ['src/persisted/record.ts', '../services/authTypes'],
    ['src/store/slice.ts', '../persisted/loggedUser'],
    ['src/theme/colors.ts', '../persisted/schema'],
  ];
  for (const [file, from] of allowed) {
    it(`lets ${file} import ${from}`, async () => {
      // Comparing with an empty list, rather than a count, makes a failure print the rule's
      // messages.
      assert.deepEqual(await boundaryFindings(file, from), []);
    });
  }
});
