export { OpticalReadHistory } from './OpticalReadHistory';
