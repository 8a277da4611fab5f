/**
 * The side menu: a container that reads the store and the drawer's status and makes the
 * actions, and a view that draws them. Every action does something only while the drawer was
 * reported open at the container's last drawing, so a press during the closing slide is lost;
 * closed, the panel is out of reach of the keyboard and screen readers.
 * The entries only navigate: the drawer closes as their screen opens. The whole menu is drawn
 * anew when the language changes.
 */
import { useDrawerStatus } from '@react-navigation/drawer';
import { memo, useEffect, useMemo, useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../connector';
import type { ConnectorState } from '../../../connector';
import { useDeepEqualSelector } from '../../ui/hooks/useDeepEqualSelector';
import { withLanguageAwareness } from '../../ui/hooks/withLanguageAwareness';
import { Inert } from '../../ui/layout/Inert';
import { Colors, Images } from '../../ui/theme';
import { frameConfig } from '../frameConfig';
import { closeDrawer, navigate } from '../navigationService';
import { ROUTE_NAME } from '../routes';
import { MenuDrawerFooter } from './MenuDrawerFooter';
import { MenuDrawerHeader } from './MenuDrawerHeader';
import { MenuDrawerItem } from './MenuDrawerItem';

export interface MenuDrawerActions {
  navigateToProfile: () => void;
  navigateToNotification: () => void;
  navigateToSIP: () => void;
  navigateToActivities: () => void;
  navigateToSettings: () => void;
  navigateToFaq: () => void;
  logout: () => void;
}

export interface MenuDrawerViewProps extends MenuDrawerActions {
  unreadNotificationsCount: number;
  _user?: string;
}

function MenuDrawerViewBase(props: MenuDrawerViewProps) {
  const t = i18n.translate;
  const sip = frameConfig.sipSettingsEnable();
  return (
    <View testID="menuDrawer" style={styles.panel}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <MenuDrawerHeader />
        <MenuDrawerItem
          testID="menuDrawer.profile"
          icon="user"
          label={t('drawer.menu.profil')}
          onPress={props.navigateToProfile}
        />
        <MenuDrawerItem
          testID="menuDrawer.notifications"
          icon="bell"
          label={t('drawer.menu.notifications')}
          number={props.unreadNotificationsCount}
          onPress={props.navigateToNotification}
        />
        {sip ? (
          <MenuDrawerItem
            testID="menuDrawer.sip"
            icon="phone"
            label={t('drawer.menu.sip')}
            onPress={props.navigateToSIP}
          />
        ) : null}
        <MenuDrawerItem
          testID="menuDrawer.activities"
          icon="activity"
          label={t('header.title.activity')}
          onPress={props.navigateToActivities}
        />
        <MenuDrawerItem
          testID="menuDrawer.settings"
          icon="settings"
          label={t('drawer.menu.parameters')}
          onPress={props.navigateToSettings}
        />
        <MenuDrawerItem
          testID="menuDrawer.faq"
          icon="frequently-asked-questions"
          group="MaterialCommunityIcons"
          label={t('drawer.menu.faq')}
          onPress={props.navigateToFaq}
        />
        <MenuDrawerFooter label={t('drawer.menu.disconnect')} onPress={props.logout} />
      </ScrollView>
      {frameConfig.isPoweredByDisplayed() ? (
        <View testID="menuDrawer.poweredBy" style={styles.poweredBy}>
          <Image
            source={{ uri: Images.poweredBy }}
            style={styles.poweredByImage}
            resizeMode="contain"
          />
        </View>
      ) : null}
    </View>
  );
}

/** The side menu drawn from its inputs and the edition's two switches. */
export const MenuDrawerView = memo(MenuDrawerViewBase);

type FrameState = ConnectorState;

const QUICK_ACTIONS = constants.notifications.VIRTUAL_CATEGORIES.QUICKACTIONS;

function unreadCountOf(counts: unknown): number {
  if (typeof counts !== 'object' || counts === null) return 0;
  const count = (counts as Record<string, unknown>)[QUICK_ACTIONS];
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

function MenuDrawerContainer() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const _user = useSelector((state: FrameState) => selectors.session.getUserId(state));
  const counts = useDeepEqualSelector(selectors.notifications.getUnreadNotificationCountsSelector);
  const open = useDrawerStatus() === 'open';
  // The status of the last drawing; an action that closes the drawer marks it closing at once,
  // so a second press before the next drawing (a double tap) does nothing either.
  const openNow = useRef(open);
  useEffect(() => {
    openNow.current = open;
  });

  const menuActions = useMemo<MenuDrawerActions>(() => {
    // `act` tells whether it opened something: only then is the drawer on its way closed. A
    // press that opened nothing leaves it open, and every entry still answers.
    const whenOpen =
      (act: () => boolean): (() => void) =>
      () => {
        if (!openNow.current) return;
        if (act()) openNow.current = false;
      };
    const opening = (route: string) => () => {
      navigate(route);
      return true;
    };
    return {
      // The profile screen needs its user: without an own id there is nothing to open.
      navigateToProfile: whenOpen(() => {
        if (!_user) return false;
        navigate(ROUTE_NAME.PROFILE, { _user });
        return true;
      }),
      navigateToNotification: whenOpen(opening(ROUTE_NAME.NOTIFICATIONS)),
      navigateToSIP: whenOpen(opening(ROUTE_NAME.SIP_SETTINGS)),
      navigateToActivities: whenOpen(opening(ROUTE_NAME.ACTIVITIES)),
      navigateToSettings: whenOpen(opening(ROUTE_NAME.SETTINGS)),
      navigateToFaq: whenOpen(opening(ROUTE_NAME.FAQ)),
      logout: whenOpen(() => {
        closeDrawer();
        dispatch(actions.session.logout());
        return true;
      }),
    };
  }, [_user, dispatch]);

  // Closed, the panel lies out of sight: out of the Tab order and the accessibility tree too.
  return (
    <Inert inert={!open} testID="menuDrawer.reach" style={styles.panel}>
      <MenuDrawerView
        {...menuActions}
        unreadNotificationsCount={unreadCountOf(counts)}
        _user={_user}
      />
    </Inert>
  );
}

export const MenuDrawer = withLanguageAwareness(MenuDrawerContainer);

export default MenuDrawer;

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Colors.whiteBackground },
  scroll: { flex: 1, backgroundColor: Colors.whiteBackground },
  content: { paddingBottom: 20 },
  poweredBy: {
    height: 50,
    backgroundColor: Colors.whiteBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  poweredByImage: { height: 50, width: '60%' },
});
