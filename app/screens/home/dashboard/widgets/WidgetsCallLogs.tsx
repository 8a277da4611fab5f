/*
 * Draws the dashboard's call-log card. One selector boils the store down to three booleans,
 * `isCardShown` weighs the display state against the unread flag, and the card then picks its
 * title, its list and its empty text from the same values. The two body parts have separate
 * conditions, so before the first fetch a card without logs is a title alone.
 */
import { memo } from 'react';
import { constants, i18n, selectors } from '../../../../../connector';
import type { ConnectorState } from '../../../../../connector';
import { useDeepEqualSelector } from '../../../../ui/hooks/useDeepEqualSelector';
import { CallLogsList } from '../../callLogs/CallLogsList';
import { Container, ContainerTitle, EmptyText } from '../Container';
import { isCardShown, WIDGET_KEY } from '../widgetKeys';

const { AUTO, ALWAYS } = constants.session.WIDGETS_STATES;

/**
 * The object is new on each run, so the hook has to compare it by content: by reference it would
 * differ every time.
 */
const callLogFacts = (state: ConnectorState) => ({
  unread: selectors.notifications._getUnreadCallLogs(state).length > 0,
  any: selectors.notifications._getAllCallLogs(state).length > 0,
  // The full list's flag is set by its first fetch: absent before, true or false after.
  fetched:
    selectors.notifications.getLoadingNotificationByCategory(state, 'room_all') !== undefined,
});

/** The call logs: the unread ones in "auto", the five latest in "always". */
function WidgetsCallLogsView({ state }: { state: number }) {
  const { unread, any, fetched } = useDeepEqualSelector(callLogFacts);
  // This return stays below the hook, since React needs the same hooks to run on each render.
  if (!isCardShown(WIDGET_KEY.CALL_LOGS, state, { unreadCallLogs: unread })) return null;
  const auto = state === AUTO;
  return (
    <Container testID="dashboard.callLogs">
      <ContainerTitle
        testID="dashboard.callLogs.title"
        title={i18n.translate(
          auto ? 'dashboard.title.unreadCallLogs' : 'dashboard.title.recentCallLogs',
        )}
      />
      {any || unread ? (
        <CallLogsList
          testID="dashboard.callLogs.logs"
          unreadOnly={auto}
          {...(state === ALWAYS ? { maxLogs: 5 } : {})}
          isWidget
        />
      ) : null}
      {fetched && !any ? (
        <EmptyText
          testID="dashboard.callLogs.empty"
          text={i18n.translate('dashboard.empty.callLog')}
        />
      ) : null}
    </Container>
  );
}

export const WidgetsCallLogs = memo(WidgetsCallLogsView);
