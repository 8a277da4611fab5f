/** What a share from another application becomes once the user picks a conversation. */
import { actions } from '../../../../connector';
import { SHARE_FILE, SHARE_TEXT } from '../../../startup/features/shareExtension/types';
import { isRecord } from '../../../utils/guards';

export const SHARED_TYPES = Object.freeze({ TEXT: SHARE_TEXT, FILE: SHARE_FILE } as const);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isValidSharedData(data: unknown): boolean {
  return isRecord(data) && (data.type === SHARED_TYPES.TEXT || data.type === SHARED_TYPES.FILE);
}

/**
 * The posting action of the share in the conversation, or none. A shared text goes as the one
 * text item the sheet shows; a file carries the comment typed with it as its text.
 */
export function makePostSharedDataAction(data: unknown, _feed: unknown) {
  if (!isRecord(data) || typeof _feed !== 'string' || !_feed) return undefined;
  if (!isValidSharedData(data)) return undefined;
  if (data.type === SHARED_TYPES.TEXT)
    return actions.feedItems.requestPostFeedItem({
      _feed,
      feedItem: { content: text(data.value) },
    });
  const extraData = text(data.extraData);
  return actions.feedItems.requestPostFeedFile(
    text(data.value),
    text(data.fileName),
    _feed,
    text(data.fileType),
    extraData || undefined,
  );
}
