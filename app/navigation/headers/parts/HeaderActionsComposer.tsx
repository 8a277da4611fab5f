/*
 * Chooses the header actions for the focused tab and draws them in a row. The tab name is looked
 * up in ACTIONS_BY_TAB, whose components take no props: each gets its own label and either
 * navigates, opens a popup menu or creates a room. The bell, last in each list, also requests its
 * notifications when it mounts and shows their unread count from the store.
 */
import { memo, useEffect } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { HeaderIcon } from './HeaderIcon';
import { useLanguage } from '../../../ui/hooks/useLanguage';
import { Colors } from '../../../ui/theme';
import { navigate } from '../../navigationService';
import { ROUTE_NAME, TAB_NAME } from '../../routes';
import { HeaderPopupMenu } from './HeaderPopupMenu';

const { ROOM_TYPE } = constants.rooms;
/**
 * Used both to request the notifications and to read their count, so the badge counts the same
 * category that the bell asks for.
 */
const QUICK_ACTIONS = constants.notifications.VIRTUAL_CATEGORIES.QUICKACTIONS;
/**
 * Prefix of the test ids below and the id of the row itself; the header tests look up ids such as
 * 'tabbarHeader.actions.roomAdd'.
 */
const ID = 'tabbarHeader.actions';

/**
 * Passes the light colour explicitly, as HeaderIcon would otherwise use the primary text colour.
 */
function WhiteAction({
  name,
  iconName,
  label,
  onPress,
}: {
  name: string;
  iconName: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <HeaderIcon
      testID={`${ID}.${name}`}
      label={label}
      iconName={iconName}
      color={Colors.lightFont}
      onPress={onPress}
    />
  );
}

export function DashboardSettingAction() {
  return (
    <WhiteAction
      name="dashboardSetting"
      iconName="settings"
      label={i18n.translate('drawer.menu.widgets')}
      onPress={() => navigate(ROUTE_NAME.SETTINGS_DASHBOARD_WIDGETS)}
    />
  );
}

/**
 * Both options create a room from its type alone, with no feed and no targets, unlike the calls
 * from a profile or a group.
 */
export function RoomAddAction() {
  const dispatch = useDispatch<Dispatch>();
  return (
    <HeaderPopupMenu
      name="roomAdd"
      testID={`${ID}.roomAdd`}
      iconName="plus"
      label={i18n.translate('room.more.newcall')}
      options={[
        {
          key: 'audioCall',
          iconName: 'phone',
          label: i18n.translate('action.menu.audioCall'),
          onSelect: () => dispatch(actions.rooms.createRoom(ROOM_TYPE.AUDIO)),
        },
        {
          key: 'videoCall',
          iconName: 'video',
          label: i18n.translate('action.menu.videoCall'),
          onSelect: () => dispatch(actions.rooms.createRoom(ROOM_TYPE.VIDEO)),
        },
      ]}
    />
  );
}

export function FeedAddAction() {
  return (
    <HeaderPopupMenu
      name="feedAdd"
      testID={`${ID}.feedAdd`}
      iconName="plus"
      label={i18n.translate('feed.dialog.unicast.title')}
      options={[
        {
          key: 'createUnicast',
          iconName: 'user',
          label: i18n.translate('feed.overlay.button.createUnicast'),
          onSelect: () => navigate(ROUTE_NAME.FEED_UNICAST_EDITOR),
        },
        {
          key: 'createMulticast',
          iconName: 'users',
          label: i18n.translate('feed.overlay.button.createMulticast'),
          // The same route also edits existing groups, so the flag says that this one is new.
          onSelect: () => navigate(ROUTE_NAME.FEED_MULTICAST_EDITOR, { editing: false }),
        },
      ]}
    />
  );
}

export function RelationAddAction() {
  return (
    <WhiteAction
      name="relationAdd"
      iconName="user-plus"
      label={i18n.translate('search.screen.title')}
      onPress={() => navigate(ROUTE_NAME.SEARCH)}
    />
  );
}

/**
 * Returns a plain number or undefined, so `useSelector` redraws the bell only when this count
 * changes. Missing counts, values that are not numbers, NaN and Infinity all come out as
 * undefined.
 */
const selectQuickActionsCount = (state: ConnectorState): number | undefined => {
  const count = (
    selectors.notifications.getUnreadNotificationCountsSelector(state) as
      Record<string, unknown> | undefined
  )?.[QUICK_ACTIONS];
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
};

/** The count as the badge shows it, or none: above 99 it is capped. */
export function badgeText(count: number | undefined): string | undefined {
  // Also hides zero, negative counts and fractions below one, so the badge never reads '0'.
  if (count === undefined || count < 1) return undefined;
  // The cap is tested before rounding down: 1.9 gives '1', 99 gives '99', and 99.5 or 100 gives
  // '99+'.
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** The bell: asks for the quick-action notifications each time it is created. */
export function NotificationsAction() {
  const dispatch = useDispatch<Dispatch>();
  const badge = badgeText(useSelector(selectQuickActionsCount));
  // `dispatch` stays the same for a given store, so the request goes out once per mount and not on
  // each redraw. Asking again therefore depends on the bell being mounted anew, which the row's
  // key below brings about.
  useEffect(() => {
    dispatch(actions.notifications.requestGetNotifications(QUICK_ACTIONS));
  }, [dispatch]);
  return (
    <View>
      <WhiteAction
        name="notifications"
        iconName="bell"
        label={i18n.translate('header.title.notifications')}
        onPress={() => navigate(ROUTE_NAME.NOTIFICATIONS)}
      />
      {badge !== undefined ? (
        <View testID={`${ID}.notifications.badge`} pointerEvents="none" style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The actions by focused tab, left to right. */
export const ACTIONS_BY_TAB: Readonly<Record<string, readonly ComponentType[]>> = Object.freeze({
  [TAB_NAME.DASHBOARD]: [DashboardSettingAction, NotificationsAction],
  [TAB_NAME.CALLS]: [RoomAddAction, NotificationsAction],
  [TAB_NAME.FEEDS]: [FeedAddAction, NotificationsAction],
  [TAB_NAME.CONTACTS]: [RelationAddAction, NotificationsAction],
});

export interface HeaderActionsComposerProps {
  /** The tab focused in the tab host; none until the tab navigator reports one. */
  routeName?: string;
}

function HeaderActionsComposerView({ routeName }: HeaderActionsComposerProps) {
  // Kept from redrawing by the tab alone, the actions' names and menus would keep their language.
  useLanguage();
  // `Object.hasOwn` keeps inherited names out: a route called 'constructor' would otherwise find a
  // function on the prototype instead of a list.
  const row =
    routeName && Object.hasOwn(ACTIONS_BY_TAB, routeName) ? ACTIONS_BY_TAB[routeName] : [];
  // An unknown tab, or none reported yet, draws nothing, not even an empty row.
  if (!routeName || !row || row.length === 0) return null;
  // Keyed by the tab: every tab change creates the actions afresh, the bell's request with them.
  return (
    <View key={routeName} testID={ID} style={styles.row}>
      {row.map((Action, index) => (
        <View key={index} style={styles.action}>
          <Action />
        </View>
      ))}
    </View>
  );
}

/** The right side of the tab-host header: the focused tab's actions, then the bell. */
export const HeaderActionsComposer = memo(HeaderActionsComposerView);

export default HeaderActionsComposer;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  action: { marginLeft: 20, justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 14,
    paddingHorizontal: 3,
    borderRadius: 7,
    backgroundColor: Colors.notificationsOld,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.lightFont, fontSize: 9 },
});
