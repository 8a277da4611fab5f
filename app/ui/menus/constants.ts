/** The common entry types of the action menu; every caller reads `CANCEL` as no choice. */
export const ACTION_MENU_TYPE = Object.freeze({
  CANCEL: 'action-menu-cancel',
  EDIT: 'action-menu-edit',
  DELETE: 'action-menu-delete',
  COPY: 'action-menu-copy',
  AUDIO_CALL: 'action-menu-audio-call',
  VIDEO_CALL: 'action-menu-video-call',
  OPEN_FEED: 'action-menu-open-feed',
  JOIN_ROOM: 'action-menu-join-room',
  UPDATE_ROOM: 'action-menu-update-room',
  DELETE_ROOM: 'action-menu-delete-room',
  LEAVE_ROOM: 'action-menu-leave-room',
  QUIT_ROOM: 'action-menu-quit-room',
  REPORT: 'action-menu-report-feedItem',
} as const);

/** The value an entry gives when pressed; an entry without one is an information line. */
export type ActionMenuValue = string | number | boolean;

export interface ActionMenuEntry {
  label: string;
  type?: ActionMenuValue | null;
}

export type ActionMenuResolver = (value: ActionMenuValue) => void;
