/*
 * Draws one conversation as a pressable row of fixed height: a picture, a title with the time of
 * last activity, and a second line with an unread badge. The feed arrives as an untyped record, so
 * each field is checked before use and a missing one leaves its part blank or out. Small helpers
 * derive the title, author prefix and time; the view then picks one of three second lines and
 * hands the feed's id back on a press. The exported row is memoised, so it relies on its props
 * changing identity when their content does.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { constants, i18n, utils } from '../../../../connector';
import Avatar from '../../../ui/avatars/Avatar';
import CountUp from '../../../ui/counters/CountUp';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import { isVoiceMessage } from '../fileUtils';
import { FeedIcon } from './FeedIcon';
import { getFeedDescription, oneLine } from './getFeedDescription';

const { FEED_TYPE } = constants.feeds;

/**
 * Used both for the row's style and as the item height FeedsList gives its list, so the two can't
 * drift apart. Content that needs more room calls for a change here, not in the style.
 */
export const FEED_ROW_HEIGHT = 66;

export interface FeedsListItemProps {
  feed: Record<string, unknown>;
  onPress: (feedId: string) => void;
  onLongPress?: ((feed: Record<string, unknown>) => void) | false | null;
  /** The root of the row's test ids, followed by ".row." and the conversation's id. */
  testIDPrefix?: string;
}

/**
 * Turns anything but a string into '', which lets callers chain fallbacks with || and test for
 * presence by emptiness.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The row's name: the other person's for a one-to-one conversation, else the group's. */
export function feedTitle(feed: Record<string, unknown>): string {
  // A one-to-one conversation whose user is not a record falls through to the feed's own name,
  // which may be ''.
  if (feed.cast === FEED_TYPE.UNICAST && isRecord(feed.user)) {
    return utils.strings.getFullname(feed.user);
  }
  return text(feed.name);
}

/** "you : " for the user's own last item, the author's first name in a group, else nothing. */
export function authorPrefix(feed: Record<string, unknown>): string {
  const last = isRecord(feed.lastItemPosted) ? feed.lastItemPosted : undefined;
  if (!last) return '';
  // Tested before the cast, so the user's own last item gets the "you" prefix in one-to-one
  // conversations too.
  if (last.you === true) return `${i18n.translate('call.label.you').toLowerCase()} : `;
  if (feed.cast === FEED_TYPE.MULTICAST && text(last.firstname)) {
    return `${utils.strings.capitalize(text(last.firstname))} : `;
  }
  return '';
}

/**
 * Milliseconds of the last posted item, or of the feed's creation when lastItemPostedAt is empty
 * or not a string. Text that doesn't parse gives undefined, and the row then shows no time.
 */
function lastActivityTime(feed: Record<string, unknown>): number | undefined {
  const time = Date.parse(text(feed.lastItemPostedAt) || text(feed.createdAt));
  return Number.isNaN(time) ? undefined : time;
}

function FeedsListItemView({
  feed,
  onPress,
  onLongPress,
  testIDPrefix = 'feedsList',
}: FeedsListItemProps) {
  const id = text(feed.id);
  const testID = `${testIDPrefix}.row.${id}`;
  const last = isRecord(feed.lastItemPosted) ? feed.lastItemPosted : undefined;
  const voice = last !== undefined && isVoiceMessage(last);
  const preview = oneLine(getFeedDescription(feed));
  const special = last !== undefined && text(last.specialType) !== '';
  const title = feedTitle(feed);
  const unread = typeof feed.unreadCount === 'number' ? feed.unreadCount : 0;
  const time = lastActivityTime(feed);
  // False, null and undefined all end as undefined here, so the Pressable gets no long-press
  // handler.
  const longPress = typeof onLongPress === 'function' ? () => onLongPress(feed) : undefined;
  // The same test as in feedTitle: the avatar appears exactly when the title is the other person's
  // name.
  const showAvatar = feed.cast === FEED_TYPE.UNICAST && isRecord(feed.user);

  // The order decides: a voice message wins over any preview text, then a special item's notice,
  // then an ordinary preview. With no voice message and an empty preview, second stays null and
  // the line keeps only its badge, if there is one.
  let second = null;
  if (voice) {
    second = (
      <View style={styles.voice} testID={`${testID}.voice`}>
        <UiIcon
          iconName="voicemail"
          groupName="Feather"
          size={16}
          color={Colors.notifications}
          decorative
        />
        <Text style={[styles.preview, styles.voiceText]} numberOfLines={1}>
          {oneLine(i18n.translate('feed.modalExtraActions.voiceMessage'))}
        </Text>
      </View>
    );
  } else if (preview && special) {
    // A notice carries no author prefix, unlike the ordinary preview below.
    second = (
      <Text style={styles.notice} numberOfLines={1} testID={`${testID}.preview`}>
        {preview}
      </Text>
    );
  } else if (preview) {
    const prefix = authorPrefix(feed);
    second = (
      <Text style={styles.preview} numberOfLines={1} testID={`${testID}.preview`}>
        {prefix ? <Text style={styles.prefix}>{prefix}</Text> : null}
        {preview}
      </Text>
    );
  }

  // The badge appears from 1 unread upwards: 9 shows "9", 10 shows "9+", and 0 or a count that
  // isn't a number shows none.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title || preview}
      onPress={() => onPress(id)}
      onLongPress={longPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {showAvatar ? (
        <View style={styles.picture}>
          <Avatar
            model={feed.user as Record<string, unknown>}
            width={45}
            height={45}
            chipWidth={15}
            chipHeight={15}
            accessibilityHidden
            testID={`${testID}.avatar`}
          />
        </View>
      ) : (
        <FeedIcon feed={feed} testID={`${testID}.icon`} />
      )}
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
            {title}
          </Text>
          {time !== undefined ? (
            <CountUp counter={time} formatRelative style={styles.time} testID={`${testID}.time`} />
          ) : null}
        </View>
        <View style={styles.line}>
          <View style={styles.secondLine}>{second}</View>
          {unread > 0 ? (
            <View style={styles.badge} testID={`${testID}.badge`}>
              <Text style={styles.badgeText}>{unread > 9 ? '9+' : String(unread)}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/** One conversation of the lists; drawn again only when one of its inputs changes. */
export const FeedsListItem = memo(FeedsListItemView);

export default FeedsListItem;

const styles = StyleSheet.create({
  row: {
    height: FEED_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: Colors.whiteBackground,
  },
  pressed: { opacity: 0.7 },
  picture: { marginRight: 10 },
  body: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center' },
  secondLine: { flex: 1, minWidth: 0 },
  name: { flex: 1, fontSize: 16, fontWeight: 'bold', color: Colors.black },
  time: { fontSize: 12, color: Colors.secondaryColor, opacity: 1, fontWeight: 'normal' },
  preview: { fontSize: 16, color: Colors.secondaryColor },
  prefix: { fontSize: 16, color: Colors.blackMidFaded },
  notice: { fontSize: 12, color: Colors.blackMidFaded },
  voice: { flexDirection: 'row', alignItems: 'center' },
  voiceText: { marginLeft: 4 },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 2,
    borderRadius: 10,
    marginLeft: 6,
    backgroundColor: Colors.notificationsOld,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.lightFont, fontSize: 12, fontWeight: 'bold' },
});
