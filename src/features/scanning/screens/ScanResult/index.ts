export { ScanResult, type ScanResultParams } from './ScanResult';
