/*
 * Draws one row of a conversation: optional day and unread separators, then the avatar, name line
 * and content. getFeedItemType gives the item's kind, which picks the frame, the border of the
 * avatar's chip and the renderer of the content. The author is looked up in the store by the
 * item's _user. What to hide or separate is read from flags on the item, so the row never looks at
 * its neighbours.
 */
import { memo } from 'react';
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { i18n, selectors, utils } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { navigate } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { Hyperlink } from '../../../ui/buttons/Hyperlink';
import { openHyperlink } from '../../../ui/buttons/openHyperlink';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';
import { isRecord } from '../../../utils/guards';
import { FeedListItemFile } from '../files/FeedListItemFile';
import { FeedListItemLink } from '../files/FeedListItemLink';
import { FeedAvatar } from './FeedAvatar';
import {
  FEEDNAME_CHANGED,
  FILE_TYPE,
  getFeedItemType,
  JOIN_STATUS,
  LEFT_STATUS,
  LINK_TYPE,
  TEXT_TYPE,
} from './feedItemType';
import type { FeedItemType } from './feedItemType';
import { TimeSeparator } from './TimeSeparator';

type Item = Record<string, unknown>;

export interface FeedItemProps {
  feedItem: Item;
  onLongPress: () => void;
  /**
   * The id of the item being edited; the row whose id equals it gets the tinted background and the
   * bar at its left.
   */
  _editItem?: string;
  /** The language the row is drawn in: a new one draws it again. */
  lang?: string;
}

/**
 * Items are loose records: anything but a string becomes '', so a missing field can go into a test
 * id, a label or Date.parse without a check of its own.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The frame of a row that shows its avatar. With hideAvatar set, FeedItemView takes compactFrame
 * instead, whatever the kind.
 */
export function getFeedItemStyle(kind: FeedItemType): ViewStyle {
  if (kind === JOIN_STATUS) return styles.joinFrame;
  if (kind === LEFT_STATUS || kind === FEEDNAME_CHANGED) return styles.leftFrame;
  return styles.frame;
}

/**
 * For joins and departures this is the same colour as the row's background in getFeedItemStyle, so
 * the chip's edge blends into the row. Change the two together.
 */
export function getAvatarBorderColor(kind: FeedItemType): string {
  if (kind === JOIN_STATUS) return Colors.joinStatus;
  if (kind === LEFT_STATUS) return Colors.leftStatus;
  if (kind === FEEDNAME_CHANGED) return Colors.feedAction;
  return Colors.lightFont;
}

interface RenderOptions {
  isEdited: boolean;
  onLongPress: () => void;
}

/**
 * FeedItemView calls a renderer as a plain function and does not mount it as a component. A
 * renderer must therefore not use hooks: they would count as the row's own, and their order would
 * change with the kind.
 */
type Renderer = (item: Item, options: RenderOptions) => ReactElement | null;

const statusText = (label: string, testID: string) => (
  <Text style={styles.status} testID={testID}>
    {label}
  </Text>
);

/**
 * Partial, so a kind without an entry yields undefined: the row then keeps its frame, avatar and
 * name line, with nothing in the content's place.
 */
const RENDERERS: Partial<Record<FeedItemType, Renderer>> = {
  [TEXT_TYPE]: (item, { isEdited, onLongPress }) => (
    <Hyperlink
      testID={`feed.item.${text(item.id)}.text`}
      content={text(item.content)}
      contentStyle={styles.content}
      linkStyle={styles.link}
      isEdited={isEdited}
      isFailed={item.isFailed === true}
      onLongPress={onLongPress}
    />
  ),
  [LINK_TYPE]: (item, { onLongPress }) => {
    // A metasLink that is not a record is read as an empty one: url becomes '', and a press on the
    // preview does nothing. The label is the link's title, or its url when there is no title.
    const link = isRecord(item.metasLink) ? item.metasLink : {};
    const url = text(link.url);
    return (
      <View>
        <Hyperlink
          testID={`feed.item.${text(item.id)}.text`}
          content={text(item.content)}
          contentStyle={styles.content}
          linkStyle={styles.link}
          isFailed={item.isFailed === true}
          onLongPress={onLongPress}
        />
        <Pressable
          testID={`feed.item.${text(item.id)}.link`}
          accessibilityRole="link"
          accessibilityLabel={text(link.title) || url}
          onPress={() => {
            // Only web, mail and telephone addresses leave; "javascript:" and "file:" open nothing.
            if (url) openHyperlink(url);
          }}
          onLongPress={onLongPress}
          style={({ pressed }) => (pressed ? styles.linkPressed : null)}
        >
          <FeedListItemLink feedItem={item} />
        </Pressable>
      </View>
    );
  },
  // The text is an optional caption above the file, left out when empty. Its links get the style
  // of the content, so they look like the words around them.
  [FILE_TYPE]: (item, { onLongPress }) => (
    <View style={styles.fill}>
      {text(item.content) ? (
        <Hyperlink
          testID={`feed.item.${text(item.id)}.text`}
          content={text(item.content)}
          contentStyle={styles.content}
          linkStyle={styles.content}
          isFailed={item.isFailed === true}
        />
      ) : null}
      <FeedListItemFile feedItem={item} onLongPress={onLongPress} />
    </View>
  ),
  [JOIN_STATUS]: (item) =>
    statusText(i18n.translate('feed.joinstatus'), `feed.item.${text(item.id)}.status`),
  [LEFT_STATUS]: (item) =>
    statusText(i18n.translate('feed.leavestatus'), `feed.item.${text(item.id)}.status`),
  [FEEDNAME_CHANGED]: (item) => {
    // The names sit two levels down, in metasDiff.diff, and both levels are checked. For old 'Ops'
    // and new 'Ops team' the translation receives "Ops" and "Ops team", quotes included; with
    // either level absent it receives two empty pairs of quotes.
    const diff =
      isRecord(item.metasDiff) && isRecord(item.metasDiff.diff) ? item.metasDiff.diff : {};
    return statusText(
      i18n.translate('feedItem.feedNameChanged', {
        oldName: `"${text(diff.old)}"`,
        newName: `"${text(diff.new)}"`,
      }),
      `feed.item.${text(item.id)}.status`,
    );
  },
};

/**
 * The day separator's text: a phrase relative to now when the item's relative flag is true,
 * otherwise a formatted date.
 */
function dayLabel(item: Item): string {
  const createdAt = text(item.createdAt);
  if (item.relative === true) {
    const days = utils.date.dateDiffInDays(new Date(), createdAt);
    // numeric 'auto' allows words in place of counts: in English, 0 days reads 'today' and not 'in
    // 0 days'.
    return i18n.formatRelativeTime(days, 'day', { numeric: 'auto' });
  }
  const time = Date.parse(createdAt);
  // Date.parse gives NaN for a missing or unreadable date. The label is then empty, though the
  // separator is still drawn.
  return Number.isNaN(time) ? '' : i18n.formatDate(time);
}

function FeedItemView({ feedItem, onLongPress, _editItem }: FeedItemProps) {
  const item = isRecord(feedItem) ? feedItem : {};
  const id = text(item.id);
  const testID = `feed.item.${id}`;
  // Undefined while the store has no such user. The name is then made from an empty record, and
  // the avatar gets a model holding only the id, which is enough to look up presence; a press
  // still opens that user's profile.
  const author = useDeepEqualSelector((state: ConnectorState) =>
    selectors.users.getUserById(state as never, item._user),
  ) as Item | undefined;
  const kind = getFeedItemType(item);
  const hideAvatar = item.hideAvatar === true;
  // A non-empty specialType takes the long press off the row itself. Renderers are still handed
  // onLongPress, which the three status ones ignore.
  const special = text(item.specialType) !== '';
  const editing = _editItem !== undefined && _editItem === id;
  // The two stamps are compared as text, not as moments in time. Of the renderers, only the one
  // for TEXT_TYPE uses the result.
  const isEdited = text(item.updatedAt) !== text(item.createdAt);
  const renderer = RENDERERS[kind];
  // NaN when the item has no readable date; the name line is then drawn without a time.
  const createdAt = Date.parse(text(item.createdAt));
  // A count that is not a number becomes 0, and 0 suppresses the unread separator even when
  // hasUnreadFlag is true.
  const unreadCount = typeof item.unreadCount === 'number' ? item.unreadCount : 0;

  return (
    <View testID={`${testID}.cell`}>
      {/* Drawn above the item, as they read in the list whose newest item is at the bottom. */}
      {item.showTimeSeparator === true ? (
        <TimeSeparator testID={`${testID}.day`} label={dayLabel(item)} />
      ) : null}
      {item.hasUnreadFlag === true && unreadCount ? (
        <TimeSeparator
          testID={`${testID}.unread`}
          label={i18n.translate('feed.feedItem.unread', { count: unreadCount })}
          colorText={Colors.notificationNew}
          colorLine={Colors.notificationNew}
          colorFill="transparent"
          fontWeight="bold"
          lineHeight={1}
        />
      ) : null}
      <Pressable
        testID={testID}
        // A group, not a button: it holds the avatar's and the links' own buttons.
        role="group"
        accessibilityLabel={`${utils.strings.getFullname(author ?? {})} ${text(item.content)}`.trim()}
        onLongPress={special ? undefined : onLongPress}
        style={({ pressed }) => [
          hideAvatar ? styles.compactFrame : getFeedItemStyle(kind),
          editing ? styles.editing : null,
          pressed ? styles.pressed : null,
        ]}
      >
        {editing ? <View style={styles.editBar} testID={`${testID}.editBar`} /> : null}
        <View style={styles.row}>
          {hideAvatar ? (
            <View style={styles.avatarBlank} />
          ) : (
            <FeedAvatar
              testID={`${testID}.avatar`}
              model={author ?? { id: item._user }}
              height={30}
              width={30}
              chipDimension={12}
              chipBorderColor={getAvatarBorderColor(kind)}
              onPress={() => navigate(ROUTE_NAME.PROFILE, { _user: item._user })}
            />
          )}
          <View style={styles.body}>
            {item.hideFullname === true ? null : (
              <View style={styles.nameLine} testID={`${testID}.header`}>
                <Text style={styles.name} numberOfLines={1}>
                  {utils.strings.getFullname(author ?? {})}
                </Text>
                {Number.isNaN(createdAt) ? null : (
                  <Text style={styles.time}>{i18n.formatTime(createdAt)}</Text>
                )}
              </View>
            )}
            <View style={styles.contentLine}>
              <View style={styles.fill}>
                {renderer ? renderer(item, { isEdited, onLongPress }) : null}
              </View>
              {item.isSending === true ? (
                <ActivityIndicator
                  testID={`${testID}.sending`}
                  size="small"
                  color={Colors.blackMidFaded}
                />
              ) : null}
              {item.isFailed === true ? (
                <UiIcon
                  testID={`${testID}.failed`}
                  iconName="alert-circle"
                  groupName="Feather"
                  size={20}
                  color={Colors.error}
                  decorative
                />
              ) : null}
            </View>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * memo's shallow comparison is the one place where lang counts, as FeedItemView does not read it.
 * It also means that a changed item must arrive as a new object, and that a caller passing a new
 * onLongPress each time redraws each row.
 */
export const FeedItem = memo(FeedItemView);

export default FeedItem;

/**
 * avatarBlank is as wide as the 30 given to FeedAvatar, so a row without an avatar lines up with
 * one that has it: 20 of padding, 30 of avatar and 10 of margin put the content 60 from the left
 * in both. The frames share that horizontal padding of 20. editBar is positioned absolutely, so
 * starting an edit does not shift the row.
 */
const styles = StyleSheet.create({
  frame: { marginTop: 15, paddingVertical: 3, paddingHorizontal: 20 },
  joinFrame: { paddingVertical: 10, paddingHorizontal: 20, backgroundColor: Colors.joinStatus },
  leftFrame: { paddingVertical: 10, paddingHorizontal: 20, backgroundColor: Colors.leftStatus },
  compactFrame: { paddingVertical: 2, paddingHorizontal: 20 },
  editing: { backgroundColor: Colors.editFaded },
  pressed: { backgroundColor: Colors.lightBackground },
  editBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: Colors.edit,
  },
  row: { flexDirection: 'row' },
  avatarBlank: { width: 30 },
  body: { flex: 1, marginLeft: 10, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'baseline' },
  name: { fontWeight: 'bold', fontSize: 15, flexShrink: 1, marginRight: 6 },
  time: { fontSize: 12, color: Colors.blackMidFaded },
  contentLine: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  content: { color: Colors.black, fontSize: 16 },
  link: { color: Colors.linkColor },
  linkPressed: { opacity: 0.8 },
  status: { fontStyle: 'italic', color: Colors.secondaryColor },
});
