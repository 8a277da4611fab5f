/**
 * When each widget shows its card, from its display state and the few facts of the store it
 * depends on: the widgets draw by it, and the quick actions in "auto" show when no other card is.
 */
import { constants, selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import type { WidgetRecord } from '../dashboardSettings/widgetEnrichment';

const { NEVER, AUTO, ALWAYS } = constants.session.WIDGETS_STATES;

export const WIDGET_KEY = Object.freeze({
  CALL_LOGS: 'widgets.item.callLogs',
  FEEDS: 'widgets.item.feeds',
  FILES: 'widgets.item.files',
  ACTIVITIES: 'widgets.item.activities',
  ROOMS: 'widgets.item.rooms',
  ACTIONS: 'widgets.item.actions',
} as const);

export interface WidgetFacts {
  unreadCallLogs: boolean;
  unreadFeeds: boolean;
  roomsInProgress: boolean;
}

export const widgetFacts = (state: ConnectorState): WidgetFacts => ({
  unreadCallLogs: selectors.notifications._getUnreadCallLogs(state).length > 0,
  unreadFeeds: selectors.feeds._unreadFeeds(state).length > 0,
  roomsInProgress: selectors.rooms._inProgressRooms(state).length > 0,
});

/** Whether the widget of `key` in display state `state` draws its card; it needs only its fact. */
export function isCardShown(key: string, state: number, facts: Partial<WidgetFacts>): boolean {
  if (state === ALWAYS) return Object.values(WIDGET_KEY).includes(key as never);
  if (state === NEVER) return false;
  switch (key) {
    case WIDGET_KEY.CALL_LOGS:
      return state === AUTO && facts.unreadCallLogs === true;
    case WIDGET_KEY.FEEDS:
      return state === AUTO && facts.unreadFeeds === true;
    case WIDGET_KEY.ROOMS:
      return state === AUTO && facts.roomsInProgress === true;
    case WIDGET_KEY.FILES:
      return true;
    default:
      return false;
  }
}

/** Whether a widget of the list other than the quick actions draws its card. */
export function anotherCardShown(widgets: readonly WidgetRecord[], facts: WidgetFacts): boolean {
  return widgets.some(
    (widget) => widget.key !== WIDGET_KEY.ACTIONS && isCardShown(widget.key, widget.state, facts),
  );
}
