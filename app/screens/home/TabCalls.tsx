/*
 * Draws the calls tab as three titled pages, with a badge on the voicemail title and a button to
 * the dialer. CALLS_TAB_PAGES supplies the keys and their order, and the same keys choose the page
 * in scene and the place of the badge. Registration, language and unread count come from the
 * store, the count being read by the badge itself.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { constants, i18n, selectors } from '../../../connector';
import { navigate } from '../../navigation/navigationService';
import { ROUTE_NAME } from '../../navigation/routes';
import { UiDialerButton } from '../../ui/buttons/UiDialerButton';
import MyStatusBar from '../../ui/hooks/MyStatusBar';
import { Colors } from '../../ui/theme';
import { UiTabView } from '../calls/members/UiTabView';
import { CallLogsList } from './callLogs/CallLogsList';
import { RoomList } from './rooms/RoomList';
import { VoicemailList } from './voicemail/VoicemailList';

/**
 * Taken from the selector's own parameter, so the type follows the selector when its state
 * changes.
 */
type SipState = Parameters<typeof selectors.sip.statusSelector>[0];

const selectLang = (state: { device?: { lang?: string } }) => state.device?.lang;
type VoiceMailsState = Parameters<typeof selectors.voiceMails.unreadVoiceMailCountSelector>[0];

/**
 * The keys also appear in the test ids and in the comparisons of scene and renderBadge: a renamed
 * key must change there too, or its page is drawn empty.
 */
export const CALLS_TAB_PAGES = [
  { key: 'callLogs', titleKey: 'tabs.rooms.logs' },
  { key: 'rooms', titleKey: 'tabs.rooms.list' },
  { key: 'voicemail', titleKey: 'tabs.rooms.voicemail' },
] as const;

function scene(key: string) {
  return (
    <View testID={`tabCalls.page.${key}`} style={styles.page}>
      {key === 'callLogs' ? <CallLogsList /> : null}
      {key === 'rooms' ? <RoomList /> : null}
      {key === 'voicemail' ? <VoicemailList /> : null}
    </View>
  );
}

function VoicemailBadge() {
  // Subscribing here rather than in TabCalls lets a new count redraw the badge without the whole
  // tab.
  const count = useSelector((state: VoiceMailsState) =>
    selectors.voiceMails.unreadVoiceMailCountSelector(state),
  );
  // A missing count, NaN, 0 and a negative number all draw nothing.
  if (!(typeof count === 'number' && count > 0)) return null;
  return (
    <View testID="tabCalls.voicemailBadge" style={styles.badge}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/** The calls tab: the call logs, the rooms and the voicemail, and the dial pad while SIP works. */
export function TabCalls() {
  // The selector yields a boolean, so moving between two unregistered statuses causes no redraw.
  const sipReady = useSelector(
    (state: SipState) =>
      selectors.sip.statusSelector(state) === constants.sip.SIP_STATUS.REGISTERED,
  );
  // The tab view keeps the titles of its first drawing: another language builds it anew.
  const lang = useSelector(selectLang);
  const tabs = CALLS_TAB_PAGES.map((page) => ({
    key: page.key,
    title: i18n.translate(page.titleKey),
  }));
  // The language is the tab view's key: when it changes, React discards the old view with any
  // state it held and mounts a new one with the titles just translated.
  return (
    <View testID="tabCalls" style={styles.tab}>
      <MyStatusBar statusBarStyle="light-content" />
      <UiTabView
        key={lang}
        testID="tabCalls.tabs"
        tabs={tabs}
        renderScene={scene}
        renderBadge={(key) => (key === 'voicemail' ? <VoicemailBadge /> : null)}
      />
      {sipReady ? (
        <UiDialerButton
          testID="tabCalls.dialPad"
          accessibilityLabel={i18n.translate('sip.dialPad')}
          bottom={14}
          onPress={() => navigate(ROUTE_NAME.DIALER)}
        />
      ) : null}
    </View>
  );
}

export default TabCalls;

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Colors.whiteBackground },
  page: { flex: 1, backgroundColor: Colors.whiteBackground },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    marginTop: 4,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.notificationsOld,
  },
  badgeText: { color: Colors.lightFont, fontSize: 12 },
});
