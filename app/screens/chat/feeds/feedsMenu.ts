/**
 * The long-press menu of the feeds tab: what it offers for a conversation, its title, and what
 * each choice does. Removing an owned conversation asks first; leaving one goes at once.
 */
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, utils } from '../../../../connector';
import { ROUTE_NAME } from '../../../navigation/routes';
import { getPort } from '../../../ports/registry';
import { ACTION_MENU_TYPE } from '../../../ui/menus/constants';
import type { ActionMenuEntry } from '../../../ui/menus/constants';
import type { OpenActionMenu } from '../../../ui/menus/withActionMenu';
import { isRecord } from '../../../utils/guards';

const { FEED_TYPE } = constants.feeds;

/**
 * Field values are unknown, so each is tested for its type before use.
 */
type Feed = Record<string, unknown>;

export interface FeedsMenuContext {
  dispatch: Dispatch<Action>;
  userId: string | undefined;
  openActionMenu: OpenActionMenu;
  navigate: (routeName: string, params?: object) => void;
  /** The user signed in now: a confirmation answered after a logout or a new login sends nothing. */
  currentUserId: () => string | undefined;
}

/**
 * Without the first test, a menu opened with no user would pass after a logout, as undefined
 * equals undefined.
 */
const stillSignedIn = (context: FeedsMenuContext): boolean =>
  context.userId !== undefined && context.currentUserId() === context.userId;

const feedIdOrEmpty = (feed: Feed): string => (typeof feed.id === 'string' ? feed.id : '');

const isOwnedGroup = (feed: Feed) => feed.isOwned === true && feed.cast === FEED_TYPE.MULTICAST;

/**
 * The first entry has the type DELETE in both cases and only its label tells removing from
 * leaving; `handleDeleteRequest` looks at `isOwned` again to choose. An owned group gives DELETE
 * and EDIT, anyone else's conversation DELETE alone.
 */
export function getActionMenuActions(feed: Feed): ActionMenuEntry[] {
  const entries: ActionMenuEntry[] = [
    {
      type: ACTION_MENU_TYPE.DELETE,
      label: i18n.translate(
        feed.isOwned === true ? 'action.menu.delete' : 'action.menu.leaveGroup',
      ),
    },
  ];
  if (isOwnedGroup(feed)) {
    entries.push({ type: ACTION_MENU_TYPE.EDIT, label: i18n.translate('action.menu.edit') });
  }
  return entries;
}

export function getActionMenuTitle(feed: Feed): string {
  if (feed.cast === FEED_TYPE.UNICAST) {
    const name = isRecord(feed.user) ? utils.strings.getFullname(feed.user) : '';
    return i18n.translate('action.menu.title', { name });
  }
  return typeof feed.name === 'string' ? feed.name : '';
}

/** The platform's confirmation with Cancel and OK: true only for OK. */
async function confirmed(title: string, message: string): Promise<boolean> {
  // The order is part of the logic: the alert answers with the button's index, and 1 has to be OK.
  const buttons = [
    { text: i18n.translate('alert.button.cancel'), style: 'cancel' as const },
    { text: i18n.translate('alert.button.ok') },
  ];
  // An alert that fails is reported and counts as a refusal, so nothing is deleted without an
  // answer.
  try {
    return (await getPort('systemAlert').show(title, message, buttons)) === 1;
  } catch (error) {
    utils.errorHandler.captureException(error, 'confirmFeedAction');
    return false;
  }
}

export async function handleDeleteRequest(feed: Feed, context: FeedsMenuContext): Promise<void> {
  const id = feedIdOrEmpty(feed);
  if (feed.isOwned !== true) {
    if (context.userId && stillSignedIn(context))
      context.dispatch(actions.members.kickMemberFromFeed(id, context.userId));
    return;
  }
  const ok = await confirmed(
    i18n.translate('feeds.alert.delete.title'),
    i18n.translate('feeds.alert.delete.content'),
  );
  // Tested again after the wait, since the user may have changed while the question was open.
  if (!ok || !stillSignedIn(context)) return;
  // A one-to-one is removed through its anchor, and only when `_anchor` is a non-empty string; the
  // feed's id is used for the others.
  if (feed.cast === FEED_TYPE.UNICAST) {
    if (typeof feed._anchor === 'string' && feed._anchor) {
      context.dispatch(actions.feeds.requestDeleteAnchor(feed._anchor));
    }
    return;
  }
  context.dispatch(actions.feeds.requestDeleteFeed(id));
}

export function handleEditRequest(feed: Feed, context: FeedsMenuContext): void {
  context.navigate(ROUTE_NAME.FEED_MULTICAST_EDITOR, { editing: true, _feed: feedIdOrEmpty(feed) });
}

export async function handleRequestActionMenu(
  feed: Feed,
  context: FeedsMenuContext,
): Promise<void> {
  const choice = await context.openActionMenu(getActionMenuActions(feed), getActionMenuTitle(feed));
  // The menu can stay open for any length of time, so the session is checked before either choice
  // is acted on.
  if (!stillSignedIn(context)) return;
  // A dismissed menu matches neither branch. Edit tests the ownership once more rather than rely
  // on the entry having been offered.
  if (choice === ACTION_MENU_TYPE.DELETE) await handleDeleteRequest(feed, context);
  else if (choice === ACTION_MENU_TYPE.EDIT && isOwnedGroup(feed)) handleEditRequest(feed, context);
}
