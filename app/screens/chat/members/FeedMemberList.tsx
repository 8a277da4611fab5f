/*
 * Fetches a group's members when it mounts and draws them from the store in two sections, accepted
 * above awaiting. The fetch returns nothing to the component: its result arrives through the two
 * selectors, and skeleton rows stand in until both have a value. Pressing a row opens that
 * person's profile.
 */
import { useCallback, useEffect } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, i18n, selectors } from '../../../../connector';
import { navigate } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import ItemSkeleton from '../../../ui/lists/ItemSkeleton';
import { Colors } from '../../../ui/theme';
import { Item } from './Item';
import type { ItemModel } from './Item';
import { withIds } from './memberRecords';

type State = Parameters<
  ReturnType<typeof selectors.members.getFeedAcceptedMembersInfosSelector>
>[0];

export interface FeedMemberListProps {
  _feed: string;
}

/** Who belongs to a group: those who accepted, then those still invited. Read only. */
export function FeedMemberList({ _feed }: FeedMemberListProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const insets = useSafeAreaInsets();
  const accepted = useDeepEqualSelector((state: State) =>
    selectors.members.getFeedAcceptedMembersInfosSelector(_feed)(state),
  );
  const pending = useDeepEqualSelector((state: State) =>
    selectors.members.getFeedPendingMembersInfosSelector(_feed)(state),
  );
  // Runs on mount and again when `_feed` changes, so switching groups requests the new group's
  // members.
  useEffect(() => {
    dispatch(actions.members.getFeedMembers(_feed));
  }, [dispatch, _feed]);
  // Keeps one reference for the life of the component; a new function on each render would defeat
  // the `memo` around `Item`.
  const openProfile = useCallback((_user: string) => navigate(ROUTE_NAME.PROFILE, { _user }), []);

  // Undefined means a list has not arrived, while an empty array is an answer. One missing list is
  // enough to keep the skeletons, so the sections don't appear one after the other.
  if (accepted === undefined || pending === undefined) {
    return (
      <View testID="feedMemberList.loading" style={styles.page}>
        {[1, 2, 3].map((row) => (
          <ItemSkeleton
            key={`feed_members_list_${row}`}
            testID={`feed_members_list_${row}`}
            isLoading
          />
        ))}
      </View>
    );
  }
  // Each `key` is both the translation key of the header and part of its test id, and `renderItem`
  // compares against the awaiting one, so a rename must be made in both places. Empty sections are
  // dropped: two accepted and none awaiting gives a single header.
  const sections = [
    { key: 'feed.feedsubscriber.tab.subscriber', data: withIds(accepted) },
    { key: 'feed.feedsubscriber.tab.awaiting', data: withIds(pending) },
  ].filter((section) => section.data.length > 0);
  return (
    <SectionList<ItemModel, { key: string }>
      testID="feedMemberList"
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom }]}
      sections={sections}
      keyExtractor={(_item, index) => String(index)}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({ section }) => (
        <Text testID={`feedMemberList.section.${section.key}`} style={styles.header}>
          {i18n.translate(section.key)}
        </Text>
      )}
      renderItem={({ item, section }) => (
        <Item
          testID={`feedMemberList.${section.key === 'feed.feedsubscriber.tab.awaiting' ? 'awaiting' : 'accepted'}.${String(item.id)}`}
          model={item}
          onProfileRequest={openProfile}
        />
      )}
    />
  );
}

export default FeedMemberList;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteBackground },
  content: { paddingHorizontal: 15 },
  header: {
    fontSize: 20,
    paddingVertical: 15,
    backgroundColor: Colors.whiteBackground,
    color: Colors.primaryColor,
  },
});
