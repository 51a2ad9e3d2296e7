export { ImportScans } from './ImportScans';
