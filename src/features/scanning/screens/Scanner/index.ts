export { Scanner, type ScannerParams } from './Scanner';
