export { ItemAnalysis } from './ItemAnalysis';
