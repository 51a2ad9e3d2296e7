export { AnswerKeyItem, type AnswerKeyItemProps } from './AnswerKeyItem';
export { AnswersTab, type AnswersTabProps } from './AnswersTab';
export { CircleText, type CircleTextProps } from './CircleText';
export { ResultHeader, type ResultHeaderProps } from './ResultHeader';
export { UserAnswerView, type UserAnswerViewProps, type UserTestAnswer } from './UserAnswerView';
