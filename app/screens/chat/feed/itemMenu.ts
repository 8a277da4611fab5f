/** What a long press on a conversation item offers, and what each choice does. */
import type { Action, Dispatch } from 'redux';
import { actions, i18n, utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';
import { ACTION_MENU_TYPE } from '../../../ui/menus/constants';
import type { ActionMenuEntry, ActionMenuValue } from '../../../ui/menus/constants';
import { isRecord } from '../../../utils/guards';
import { getFeedItemType, LINK_TYPE, TEXT_TYPE } from './feedItemType';
import { $reportFeedItem } from './reportApi';

type Item = Record<string, unknown>;

export const REPORT_CONTEXT = 'reportFeedItem';

/** The time of the item's last change as date " - " time. */
function caption(item: Item): string {
  const time = Date.parse(typeof item.updatedAt === 'string' ? item.updatedAt : '');
  if (Number.isNaN(time)) return '';
  return `${i18n.formatDate(time)} - ${i18n.formatTime(time, {
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })}`;
}

/** None for a status item (join, leave, rename): those offer no menu. */
export function itemMenuEntries(feedItem: unknown): ActionMenuEntry[] | null {
  const item = isRecord(feedItem) ? feedItem : {};
  if (typeof item.specialType === 'string' && item.specialType) return null;
  const kind = getFeedItemType(item);
  const mine = item.isMe === true;
  const entries: ActionMenuEntry[] = [{ label: caption(item) }];
  if (kind === TEXT_TYPE || kind === LINK_TYPE) {
    entries.push({ label: i18n.translate('action.menu.copy'), type: ACTION_MENU_TYPE.COPY });
    if (mine)
      entries.push({ label: i18n.translate('action.menu.edit'), type: ACTION_MENU_TYPE.EDIT });
  }
  entries.push(
    mine
      ? { label: i18n.translate('action.menu.delete'), type: ACTION_MENU_TYPE.DELETE }
      : { label: i18n.translate('action.menu.report'), type: ACTION_MENU_TYPE.REPORT },
  );
  return entries;
}

const notice = (key: string) =>
  actions.notification.addNotification({ message: i18n.translate(key) });

/** Runs the chosen entry; a dismissal, or an entry without handler, does nothing. */
export async function runItemMenuChoice(
  choice: ActionMenuValue,
  feedItem: Item,
  dispatch: Dispatch<Action>,
): Promise<void> {
  const _feed = typeof feedItem._feed === 'string' ? feedItem._feed : '';
  const id = typeof feedItem.id === 'string' ? feedItem.id : '';
  const content = typeof feedItem.content === 'string' ? feedItem.content : '';
  switch (choice) {
    case ACTION_MENU_TYPE.DELETE:
      dispatch(actions.feedItems.requestDeleteFeedItem(_feed, id));
      return;
    case ACTION_MENU_TYPE.EDIT:
      dispatch(actions.feeds.setFeedInput(_feed, content, id));
      return;
    case ACTION_MENU_TYPE.COPY:
      try {
        await getPort('clipboard').setString(content);
        dispatch(notice('snackbar.copy'));
      } catch (error) {
        utils.errorHandler.captureException(error, 'copyFeedItem');
      }
      return;
    case ACTION_MENU_TYPE.REPORT:
      // Told only once the service took it: a refused report is no report.
      try {
        await $reportFeedItem(feedItem);
        dispatch(notice('feedItem.report'));
      } catch (error) {
        dispatch(notice('default.error'));
        utils.errorHandler.captureException(error, REPORT_CONTEXT);
      }
      return;
    default:
  }
}
