/*
 * Draws the dashboard's conversation card. The store only answers whether something is unread;
 * `isCardShown` uses that with the display state to decide if the card appears, and `Feeds` is
 * then told which conversations to draw.
 */
import { memo } from 'react';
import { constants, i18n, selectors } from '../../../../../connector';
import type { ConnectorState } from '../../../../../connector';
import { useDeepEqualSelector } from '../../../../ui/hooks/useDeepEqualSelector';
import { Feeds } from '../../../chat/feeds/Feeds';
import { Container, ContainerTitle } from '../Container';
import { isCardShown, WIDGET_KEY } from '../widgetKeys';

const { AUTO, ALWAYS } = constants.session.WIDGETS_STATES;

/**
 * Reduced to a boolean, so going from two unread conversations to three gives the same value.
 */
const someUnread = (state: ConnectorState) => selectors.feeds._unreadFeeds(state).length > 0;

/** The conversations: the unread ones in "auto", the five latest in "always". */
function WidgetsFeedsView({ state }: { state: number }) {
  const unread = useDeepEqualSelector(someUnread);
  if (!isCardShown(WIDGET_KEY.FEEDS, state, { unreadFeeds: unread })) return null;
  const auto = state === AUTO;
  // `numberToShow` is left out, not set to undefined, unless the state is `ALWAYS`; "auto"
  // therefore passes no limit.
  return (
    <Container testID="dashboard.feeds">
      <ContainerTitle
        testID="dashboard.feeds.title"
        title={i18n.translate(
          auto ? 'dashboard.title.unreadFeeds' : 'dashboard.title.recentConversation',
        )}
      />
      {/* The list shows its own placeholder when there is no conversation at all. */}
      <Feeds
        testID="dashboard.feeds.list"
        rowsTestID="dashboard.feeds.rows"
        unreadOnly={auto}
        {...(state === ALWAYS ? { numberToShow: 5 } : {})}
        isWidget
      />
    </Container>
  );
}

export const WidgetsFeeds = memo(WidgetsFeedsView);
