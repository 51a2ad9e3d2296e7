export { TestResult, type TestResultParams } from './TestResult';
