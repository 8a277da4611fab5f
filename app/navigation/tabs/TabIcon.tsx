/*
 * Draws one bottom tab's icon: a glyph, an optional unread dot and a translated label. The
 * connected component reads the unread state from the store, reduces it to flags and a count, and
 * hands these with its own props to a memoized view. The view asks a pure function whether the tab
 * deserves a dot, so that rule can be checked without a store or a rendering.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { i18n, selectors } from '../../../connector';
import type { ConnectorState } from '../../../connector';
import { useLanguage } from '../../ui/hooks/useLanguage';
import { UiIcon } from '../../ui/icons/UiIcon';
import { Colors } from '../../ui/theme';
import { TAB_NAME } from '../routes';
import { chipsPlacement } from './chipsPlacement';

/**
 * `name` comes without its suffix, which the view adds. `color` tints only the glyph of an
 * unfocused tab; the label ignores it.
 */
export interface TabIconProps {
  groupName: string;
  name: string;
  size: number;
  active: boolean;
  tabName: string;
  chipsLeft: number;
  labelKey: string;
  color?: string;
}

/**
 * `hasUnreadVoicemails` is a count, unlike the three flags before it.
 */
export interface TabIconViewProps extends TabIconProps {
  hasUnreadFeeds: boolean;
  hasInProgressRoom: boolean;
  hasUnreadCallLogs: boolean;
  hasUnreadVoicemails: number;
  /** Only redraws the label in a new language. */
  language: string;
}

/** Feeds: an unread conversation; Calls: a call in progress, an unread call log or voicemail. */
export function showsDot({
  tabName,
  hasUnreadFeeds,
  hasInProgressRoom,
  hasUnreadCallLogs,
  hasUnreadVoicemails,
}: Pick<
  TabIconViewProps,
  'tabName' | 'hasUnreadFeeds' | 'hasInProgressRoom' | 'hasUnreadCallLogs' | 'hasUnreadVoicemails'
>): boolean {
  if (tabName === TAB_NAME.FEEDS) return hasUnreadFeeds;
  if (tabName === TAB_NAME.CALLS) {
    return hasInProgressRoom || hasUnreadCallLogs || hasUnreadVoicemails > 0;
  }
  // Tabs with no unread kinds of their own end here, whatever the flags say.
  return false;
}

/**
 * With `name` 'home', the focused drawing asks for 'home_filled' and the other for 'home_outline'.
 * The box around the glyph is what the absolutely placed dot is measured from, so the label's
 * width does not move it.
 */
function TabIconViewBase(props: TabIconViewProps) {
  const { groupName, name, size, active, tabName, chipsLeft, labelKey, color } = props;
  const tint = active ? Colors.black : (color ?? Colors.blackMidFaded);
  // The tab bar draws each icon twice, focused and not, and fades between the two.
  const testID = `tabbar.${tabName}.${active ? 'active' : 'inactive'}`;
  return (
    <View testID={testID} style={styles.container}>
      <View style={styles.box}>
        <UiIcon
          testID={`${testID}.icon`}
          groupName={groupName}
          iconName={`${name}${active ? '_filled' : '_outline'}`}
          size={size}
          color={tint}
        />
        {showsDot(props) ? (
          <View testID={`${testID}.dot`} style={[styles.dot, chipsPlacement(chipsLeft)]} />
        ) : null}
      </View>
      <Text
        testID={`${testID}.label`}
        style={[styles.label, { color: active ? Colors.black : Colors.blackMidFaded }]}
      >
        {i18n.translate(labelKey)}
      </Text>
    </View>
  );
}

/**
 * Redraws only when a prop changes. The label's text comes from `i18n`, outside the props, which
 * is why the language has to be one of them.
 */
export const TabIconView = memo(TabIconViewBase);

/**
 * Returns a boolean rather than the list: `useSelector` compares results by identity, so going
 * from one room in progress to two causes no new render.
 */
const selectInProgress = (state: ConnectorState): boolean =>
  selectors.rooms._inProgressRooms(state).length > 0;
const selectUnreadCallLogs = (state: ConnectorState): boolean =>
  selectors.notifications._getUnreadCallLogs(state).length > 0;
/**
 * Anything but a finite number, such as undefined before a count is known or NaN, counts as no
 * voicemail, so the dot's `> 0` test gets a real number.
 */
const selectUnreadVoicemails = (state: ConnectorState): number => {
  const count = selectors.voiceMails.unreadVoiceMailCountSelector(state);
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
};

function TabIconBase(props: TabIconProps) {
  const hasUnreadFeeds = useSelector(selectors.feeds.getHasUnreadFeeds);
  const hasInProgressRoom = useSelector(selectInProgress);
  const hasUnreadCallLogs = useSelector(selectUnreadCallLogs);
  const hasUnreadVoicemails = useSelector(selectUnreadVoicemails);
  const language = useLanguage();
  return (
    <TabIconView
      {...props}
      hasUnreadFeeds={hasUnreadFeeds}
      hasInProgressRoom={hasInProgressRoom}
      hasUnreadCallLogs={hasUnreadCallLogs}
      hasUnreadVoicemails={hasUnreadVoicemails}
      language={language}
    />
  );
}

/** A tab's glyph, its unread dot and its label; it follows the store by itself. */
export const TabIcon = memo(TabIconBase);

export default TabIcon;

const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  dot: {
    top: 0,
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: Colors.errorLimitMember,
  },
  label: { fontSize: 10 },
});
