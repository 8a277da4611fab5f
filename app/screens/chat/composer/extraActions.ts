/** The choices of the attachment sheet. */
export type ExtraActionType = 'camera' | 'media' | 'file' | 'voiceMessage';

export interface ExtraAction {
  type: ExtraActionType;
  iconName: string;
  groupName: string;
  /** Translation key of the label. */
  name: string;
  /** Stays pressable while the sheet is busy (the voice action hides the recorder). */
  neverDisabled: boolean;
}

export const DEFAULT_EXTRA_ACTIONS: readonly ExtraAction[] = Object.freeze([
  {
    type: 'camera',
    iconName: 'camera',
    groupName: 'Feather',
    name: 'feed.modalExtraActions.camera',
    neverDisabled: false,
  },
  {
    type: 'media',
    iconName: 'image',
    groupName: 'Feather',
    name: 'feed.modalExtraActions.media',
    neverDisabled: false,
  },
  {
    type: 'file',
    iconName: 'paperclip',
    groupName: 'Feather',
    name: 'feed.modalExtraActions.file',
    neverDisabled: false,
  },
  {
    type: 'voiceMessage',
    iconName: 'mic',
    groupName: 'Feather',
    name: 'feed.modalExtraActions.voiceMessage',
    neverDisabled: true,
  },
]);
