/*
 * Reads the voicemail slice and the voicemail records out of the store. The slice holds only ids,
 * in `items`, while the messages sit in the shared entity map, so showing a row takes both: an id
 * from the list, then the record by that id.
 */
import { createSelector } from 'reselect';
import type { EntityMap, EntityRecord } from '../../core/entities/model';
import type { StateWithEntities } from '../../core/entities/selectors';
import type { VoiceMailsState } from './reducer';

export type StateWithVoiceMails = StateWithEntities & { voiceMails: VoiceMailsState };

export const voiceMailsSelector = (state: StateWithVoiceMails): VoiceMailsState => state.voiceMails;
export const _voiceMailsSelector = (state: StateWithVoiceMails): string[] => state.voiceMails.items;
export const voiceMailsLoadingSelector = (state: StateWithVoiceMails): boolean =>
  state.voiceMails.loading;
export const voiceMailsErrorSelector = (state: StateWithVoiceMails): unknown =>
  state.voiceMails.error;
export const unreadVoiceMailCountSelector = (state: StateWithVoiceMails): number =>
  state.voiceMails.unreadCount;
export const voiceMailCountSelector = (state: StateWithVoiceMails): number =>
  state.voiceMails.count;
export const voiceMailSupportedSelector = (state: StateWithVoiceMails): boolean =>
  state.voiceMails.isVoiceMailSupported;
export const voiceMailEntitiesSelector = (state: StateWithVoiceMails): EntityMap | undefined =>
  state.entities.voiceMails;

/**
 * The id is passed as a second argument and the result is memoized on the map and the id.
 */
export const getVoiceMailByIdSelector = createSelector(
  [voiceMailEntitiesSelector, (_state: StateWithVoiceMails, id: unknown) => id],
  (map, id): EntityRecord | undefined => {
    // Map keys are texts, so 1 and '1' both find the record stored under '1'.
    const key = typeof id === 'number' ? String(id) : id;
    // Own keys only: an id such as 'constructor' gives undefined, as does a map that does not
    // exist yet.
    return map && typeof key === 'string' && Object.hasOwn(map, key) ? map[key] : undefined;
  },
);

const voiceMailsSelectors = {
  voiceMailsSelector,
  _voiceMailsSelector,
  voiceMailsLoadingSelector,
  voiceMailsErrorSelector,
  unreadVoiceMailCountSelector,
  voiceMailCountSelector,
  voiceMailSupportedSelector,
  voiceMailEntitiesSelector,
  getVoiceMailByIdSelector,
};

export default voiceMailsSelectors;
