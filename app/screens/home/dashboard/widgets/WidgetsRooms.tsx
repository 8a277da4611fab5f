/*
 * Draws the dashboard's room card. Three booleans from the store drive it: whether a room is in
 * progress decides with the display state if the card appears, and the other two choose between
 * the loading text, the list and the empty text.
 */
import { memo } from 'react';
import { constants, i18n, selectors } from '../../../../../connector';
import type { ConnectorState } from '../../../../../connector';
import { useDeepEqualSelector } from '../../../../ui/hooks/useDeepEqualSelector';
import { RoomList } from '../../rooms/RoomList';
import { Container, ContainerTitle, EmptyText } from '../Container';
import { isCardShown, WIDGET_KEY } from '../widgetKeys';

const { AUTO, ALWAYS } = constants.session.WIDGETS_STATES;

/**
 * `loaded` is compared with `true`, so a flag that is not set yet counts as still loading.
 */
const roomFacts = (state: ConnectorState) => ({
  inProgress: selectors.rooms._inProgressRooms(state).length > 0,
  known: selectors.rooms._roomsSelector(state).length > 0,
  loaded: selectors.rooms.getRoomsLoaded(state) === true,
});

/** The rooms: those in progress in "auto"; in "always" those first, then the others, five in all. */
function WidgetsRoomsView({ state }: { state: number }) {
  const { inProgress, known, loaded } = useDeepEqualSelector(roomFacts);
  if (!isCardShown(WIDGET_KEY.ROOMS, state, { roomsInProgress: inProgress })) return null;
  const auto = state === AUTO;
  // While loading, only the loading text stands under the title. Once loaded, the list is mounted
  // even without rooms; its own placeholder is disabled, and the empty text below speaks for it
  // when no room is known or in progress.
  return (
    <Container testID="dashboard.rooms">
      <ContainerTitle
        testID="dashboard.rooms.title"
        title={i18n.translate(
          auto ? 'dashboard.title.inProgressRooms' : 'dashboard.title.recentRooms',
        )}
      />
      {loaded ? (
        <RoomList
          testID="dashboard.rooms.list"
          inProgressOnly={auto}
          {...(state === ALWAYS ? { numberToShow: 5 } : {})}
          disablePlaceholder
          isWidget
        />
      ) : (
        <EmptyText testID="dashboard.rooms.loading" text={i18n.translate('generic.loading')} />
      )}
      {loaded && !inProgress && !known ? (
        <EmptyText testID="dashboard.rooms.empty" text={i18n.translate('dashboard.empty.rooms')} />
      ) : null}
    </Container>
  );
}

export const WidgetsRooms = memo(WidgetsRoomsView);
