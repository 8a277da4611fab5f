import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { i18n, selectors } from '../../../../connector';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { FastList } from '../../../ui/lists/FastList';
import ItemSkeleton from '../../../ui/lists/ItemSkeleton';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import { Images } from '../../../ui/theme';
import RoomListItem from './RoomListItem';

type RoomsState = Parameters<typeof selectors.rooms._inProgressRooms>[0];

export const ROOM_CARD_HEIGHT = 120;
const SKELETONS = 3;

export interface RoomListProps {
  /** Only the rooms someone is in. */
  inProgressOnly?: boolean;
  /** No empty block when there is no room: nothing at all. */
  disablePlaceholder?: boolean;
  /** The first rooms only. */
  numberToShow?: number;
  /** Every card laid out inside the dashboard's scroll view. */
  isWidget?: boolean;
  /** The root of the list's test ids: another list of the rooms may be drawn beside it. */
  testID?: string;
}

interface ListFacts {
  loaded: boolean;
  inProgress: string[];
  others: string[];
}

const listFacts = (state: RoomsState): ListFacts => ({
  loaded: selectors.rooms.getRoomsLoaded(state),
  inProgress: selectors.rooms._inProgressRooms(state),
  others: selectors.rooms._notInProgressRooms(state),
});

function RoomListView({
  inProgressOnly = false,
  disablePlaceholder = false,
  numberToShow,
  isWidget = false,
  testID = 'roomList',
}: RoomListProps) {
  const { loaded, inProgress, others } = useDeepEqualSelector(listFacts);
  const { width, height } = useWindowDimensions();
  const all = inProgressOnly ? inProgress : [...inProgress, ...others];
  const ids = numberToShow !== undefined ? all.slice(0, Math.max(0, numberToShow)) : all;

  if (!loaded) {
    const count = numberToShow !== undefined ? Math.min(SKELETONS, numberToShow) : SKELETONS;
    return (
      <View testID={`${testID}.loading`}>
        {Array.from({ length: Math.max(0, count) }, (_, index) => (
          <ItemSkeleton key={index} isLoading testID={`${testID}.skeleton.${index}`} />
        ))}
      </View>
    );
  }
  if (ids.length === 0) {
    if (disablePlaceholder) return null;
    return (
      <PlaceholderContent
        testID={`${testID}.empty`}
        image={Images.placeholderRoom}
        imageStyle={styles.placeholderImage}
        title={i18n.translate('roomlist.placeholder.message')}
        style={styles.placeholder}
      />
    );
  }
  return (
    <View testID={`${testID}.list`} style={isWidget ? null : styles.fill}>
      <FastList
        data={ids}
        keyExtractor={(id) => id}
        itemHeight={ROOM_CARD_HEIGHT}
        renderItem={(id) => <RoomListItem _room={id} testIDPrefix={testID} />}
        virtualizationDisabled={isWidget}
        layoutSize={{ width, height }}
        canChangeSize
      />
    </View>
  );
}

/** The user's rooms as cards, those in progress first: the calls tab's page and a widget. */
export const RoomList = memo(RoomListView);

export default RoomList;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: { paddingTop: 40 },
  placeholderImage: { width: 220, height: 150, marginBottom: 20 },
});
