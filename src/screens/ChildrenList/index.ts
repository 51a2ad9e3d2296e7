export { ChildrenList } from './ChildrenList';
