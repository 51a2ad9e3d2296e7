export { Classes } from './Classes';
