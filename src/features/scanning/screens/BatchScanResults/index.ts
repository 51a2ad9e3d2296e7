export { BatchScanResults } from './BatchScanResults';
