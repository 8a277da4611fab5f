/*
 * Draws one row of the activities list from an untyped record and its author. The fields are
 * checked before use, so a missing or wrongly typed one falls back to an empty text, an empty
 * author or no time. The kind of the item then picks the body from a table, and a kind without an
 * entry gets none. Presses go two ways: the avatar opens the author's profile, while a long press
 * on the row is handed to the parent.
 */
import { memo } from 'react';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { utils } from '../../../../connector';
import { navigate } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import Avatar from '../../../ui/avatars/Avatar';
import type { AvatarModel } from '../../../ui/avatars/getAvatarUrl';
import { Hyperlink } from '../../../ui/buttons/Hyperlink';
import CountUp from '../../../ui/counters/CountUp';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import {
  getFeedItemType,
  PROFILE_DIFF_TYPE,
  RELATION_TYPE,
  TEXT_TYPE,
} from '../../chat/feed/feedItemType';
import type { FeedItemType } from '../../chat/feed/feedItemType';
import { getStatusText } from './activityTexts';
import { FeedItemProfileDiff } from './FeedItemProfileDiff';
import { FeedListItemRelation } from './FeedListItemRelation';

type Item = Record<string, unknown>;

export interface ActivityItemProps {
  item: Item;
  user?: Item;
  /**
   * Called for every long press, whoever owns the activity; the receiver decides whether a menu
   * opens.
   */
  onLongPress: (isOwned: boolean, id: string, content: string) => void;
  /** The root of the row's test ids, followed by ".row." and the activity's id. */
  testIDPrefix?: string;
}

/**
 * One shared object, so rows without an author get the same reference at each render; frozen
 * because they share it.
 */
const EMPTY_USER: Item = Object.freeze({});

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A service time in milliseconds; 0 for a missing or unreadable one (sorted last). */
function timeOrZero(value: unknown): number {
  // Anything but a string skips the parsing: both 5 and 'soon' end as NaN and so return 0.
  const parsed = typeof value === 'string' ? Date.parse(value) : NaN;
  return Number.isNaN(parsed) ? 0 : parsed;
}

/**
 * These functions use styles, which is declared at the end of the module. That works because they
 * run while a row renders, after the module has loaded.
 */
const BODIES: Partial<Record<FeedItemType, (item: Item, rowTestID: string) => ReactElement>> = {
  [TEXT_TYPE]: (item, rowTestID) => (
    <Hyperlink
      testID={`${rowTestID}.text`}
      content={text(item.content)}
      contentStyle={styles.content}
      linkStyle={styles.link}
    />
  ),
  [RELATION_TYPE]: (item, rowTestID) => (
    <FeedListItemRelation feedItem={item} rowTestID={rowTestID} />
  ),
  [PROFILE_DIFF_TYPE]: (item, rowTestID) => (
    <FeedItemProfileDiff feedItem={item} rowTestID={rowTestID} />
  ),
};

/** One activity: its author's avatar, name, time and job, and the body of its kind. */
function ActivityItemView({
  item,
  user = EMPTY_USER,
  onLongPress,
  testIDPrefix = 'activities',
}: ActivityItemProps) {
  const id = text(item.id);
  const content = text(item.content);
  // Strictly true: a truthy value such as 1 or 'true' does not make the activity one's own.
  const isOwned = item.isOwned === true;
  // Governs only the fading while pressed, so a row whose long press leads to no menu gives no
  // sign of one.
  const offersMenu = isOwned && content !== '';
  // The default above covers undefined alone; this check covers other values that are not records.
  const author = isRecord(user) ? user : EMPTY_USER;
  const fullname = utils.strings.getFullname(author);
  const status = getStatusText(item, author);
  const testID = `${testIDPrefix}.row.${id}`;
  const body = BODIES[getFeedItemType(item)]?.(item, testID) ?? null;
  const createdAt = timeOrZero(item.createdAt);

  // The spoken label joins name, status and content and then collapses the blanks: 'Ann', '' and
  // 'Hi' give 'Ann Hi', without a gap for the empty status.
  return (
    <Pressable
      testID={testID}
      // A group, not a button: it holds the avatar's and the links' own buttons.
      role="group"
      accessibilityLabel={`${fullname} ${status} ${content}`.replace(/\s+/g, ' ').trim()}
      onLongPress={() => onLongPress(isOwned, id, content)}
      style={({ pressed }) => [styles.row, pressed && offersMenu ? styles.pressed : null]}
    >
      <Avatar
        testID={`${testID}.avatar`}
        model={author as AvatarModel}
        width={45}
        height={45}
        chipWidth={15}
        chipHeight={15}
        chipBorderColor={Colors.lightFont}
        accessibilityLabel={fullname}
        onPress={() => {
          // The id comes from the activity, not from the author's record, so the profile opens
          // even when that record is missing. Without an id the press does nothing.
          const _user = text(item._user);
          if (_user) navigate(ROUTE_NAME.PROFILE, { _user });
        }}
      />
      <View style={styles.column}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
            {fullname}
          </Text>
          {createdAt > 0 ? (
            <CountUp
              testID={`${testID}.time`}
              counter={createdAt}
              formatRelative
              style={styles.time}
            />
          ) : null}
        </View>
        <Text style={styles.status} testID={`${testID}.status`}>
          {status}
        </Text>
        {body}
      </View>
    </Pressable>
  );
}

/**
 * The comparison is shallow: a row redraws when its item, user or onLongPress is a new reference,
 * so the parent should keep these stable.
 */
export const ActivityItem = memo(ActivityItemView);

export default ActivityItem;

/**
 * The name takes the free width of its line, which keeps the time at the right edge and cuts a
 * long name to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingTop: 10, paddingLeft: 10, paddingRight: 10 },
  pressed: { opacity: 0.3 },
  column: { flex: 1, marginLeft: 20, paddingBottom: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, fontWeight: 'bold', color: Colors.black },
  time: { fontSize: 11, color: Colors.secondaryColor },
  status: { fontSize: 14, color: Colors.secondaryColor, marginBottom: 5 },
  content: { fontSize: 16, color: Colors.primaryColor },
  link: { color: Colors.linkColor },
});
