export { SingleScanner, type ScannerParams } from './SingleScanner';
