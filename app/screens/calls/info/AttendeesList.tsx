/*
 * Draws attendees as a horizontal strip of fixed-size avatars, using one function both for the
 * list keys and for the test ids.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { Avatar } from '../../../ui/avatars/Avatar';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface Attendee {
  _client?: string;
  _user?: string;
  id?: string;
  firstname?: string;
  lastname?: string;
  avatarUri?: string;
}

export interface AttendeesListProps {
  attendees?: readonly Attendee[];
}

/**
 * The pair must be unique within a list: client "c-1" and user "u-1" give "c-1-u-1", and a missing
 * part becomes an empty string. The id field plays no part.
 */
const keyOf = (attendee: Attendee) => `${attendee._client ?? ''}-${attendee._user ?? ''}`;

/** A scrolling row of small avatars, one per attendee. */
function AttendeesListView({ attendees = [] }: AttendeesListProps) {
  // It reads nothing from props, so the empty dependency list is correct and the list keeps
  // receiving the same function.
  const renderItem: ListRenderItem<Attendee> = useCallback(
    ({ item }) => (
      <View style={styles.item}>
        <Avatar
          testID={`attendeesList.${keyOf(item)}`}
          model={item}
          width={30}
          height={30}
          isDisplayingChip={false}
        />
      </View>
    ),
    [],
  );
  return (
    <FlatList
      testID="attendeesList"
      horizontal
      showsHorizontalScrollIndicator={false}
      data={attendees as Attendee[]}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
    />
  );
}

export const AttendeesList = memoInLanguage(AttendeesListView);

/**
 * An avatar takes 34 of the strip's width: 30 plus a margin of 2 on either side.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 10 },
  item: { width: 30, height: 30, marginHorizontal: 2 },
});
