export { AccessControlCard, type AccessControlCardProps } from './AccessControlCard';
export { UserHome } from './UserHome';
