import { i18n } from '../../../../connector';
import { isRecord } from '../../../utils/guards';
import { getFeedItemType, PROFILE_DIFF_TYPE, RELATION_TYPE } from '../../chat/feed/feedItemType';

/** The text key of each profile change the service reports; any other reads as nothing. */
const READABLE_ACTIONS: Readonly<Record<string, string>> = Object.freeze({
  PUT_SKILL: 'activity.readableAction.skill',
  PUT_LANGUAGE: 'activity.readableAction.language',
  PUT_EXPERIENCE: 'activity.readableAction.experience',
  PUT_EDUCATION: 'activity.readableAction.education',
  PUT_HOBBY: 'activity.readableAction.hobby',
  PUT_TITLE: 'activity.readableAction.title',
  PUT_BIOGRAPHY: 'activity.readableAction.biography',
  PUT_PROFILE_PICTURE: 'activity.readableAction.picture',
});

/** What a profile change did, in words: "added a skill" for "PUT_SKILL". */
export function tradAction(type: unknown): string {
  const key =
    typeof type === 'string' && Object.hasOwn(READABLE_ACTIONS, type)
      ? READABLE_ACTIONS[type]
      : undefined;
  return key ? i18n.translate(key) : '';
}

/** The ids of the new contacts a relation entry names (what is not an id is left out). */
export function peersOf(activity: unknown): string[] {
  const peers =
    isRecord(activity) && Array.isArray(activity._metasPeers) ? activity._metasPeers : [];
  return peers.filter((peer): peer is string => typeof peer === 'string' && peer !== '');
}

/**
 * The line under the author's name: the author's job title, then, for a profile change, what
 * changed, and for new contacts how many. A missing title leaves the line starting with ", ".
 */
export function getStatusText(activity: unknown, user: unknown): string {
  const title = isRecord(user) && typeof user.title === 'string' ? user.title : '';
  const kind = getFeedItemType(activity);
  if (kind === PROFILE_DIFF_TYPE) {
    const diff = isRecord(activity) && isRecord(activity.metasDiff) ? activity.metasDiff : {};
    return `${title}, ${tradAction(diff.type)}`;
  }
  if (kind === RELATION_TYPE) {
    return `${title}, ${i18n.translate('activity.newrelation', { totalRelation: peersOf(activity).length })}`;
  }
  return title;
}
