export { CustomFlatList, EMPTY_VIEW_DELAY_MS, type CustomFlatListProps } from './CustomFlatList';
export { LANDSCAPE_HEADER_HEIGHT, PORTRAIT_HEADER_HEIGHT, headerHeight, titleFontSize } from './headerMetrics';
export { ListItem, type ListItemProps, type MaterialIconName } from './ListItem';
export { Loader, LOADER_SIZE } from './Loader';
export { NO_CONTENT_MESSAGE, NoContent, type NoContentProps } from './NoContent';
export { SafeScreen, type SafeScreenProps } from './SafeScreen';
export { useDelayedFlag } from './useDelayedFlag';
export { useOneAtATime } from './useOneAtATime';
