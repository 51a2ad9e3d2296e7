export { WebViewSolution, type WebViewSolutionParams } from './WebViewSolution';
