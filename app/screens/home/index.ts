// The home screens' lists that other screens reuse (the dashboard's widgets), and the calls tab.
export { Activities } from './activities/Activities';
export type { ActivitiesProps } from './activities/Activities';
export { CallLogsList } from './callLogs/CallLogsList';
export type { CallLogsListProps } from './callLogs/CallLogsList';
export { getIconBasedOnType } from './callLogs/callLogIcons';
export { isDialableNumber } from './callLogs/isDialableNumber';
export { renderCallLog } from './callLogs/CallLogRow';
export { RoomList } from './rooms/RoomList';
export type { RoomListProps } from './rooms/RoomList';
export { RoomListItem } from './rooms/RoomListItem';
export { TabCalls } from './TabCalls';
