import { memo, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, constants, i18n, selectors } from '../../../../connector';
import { TAB_NAME } from '../../../navigation/routes';
import { getCurrentScreen } from '../../../startup/device/selectors';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import { FastList } from '../../../ui/lists/FastList';
import ItemSkeleton from '../../../ui/lists/ItemSkeleton';
import PlaceholderContent from '../../../ui/lists/PlaceholderContent';
import { Colors, Images } from '../../../ui/theme';
import { today } from '../dayTime';
import { callLogView } from './callLogView';
import type { SipFacts } from './callLogView';
import { renderCallLog } from './CallLogRow';
import { RowCache } from './rowCache';

type NotificationsState = Parameters<typeof selectors.notifications.getAllCallLogs>[0];
type SipState = Parameters<typeof selectors.sip.getSIPAccount>[0];
type DeviceState = Parameters<typeof getCurrentScreen>[0];
type CallLogRecord = ReturnType<typeof selectors.notifications.getAllCallLogs>[number];

interface RowEntry {
  key: string;
  log: CallLogRecord;
}

const ROOM = constants.notifications.CATEGORIES.ROOM;
const { SIP_STATUS } = constants.sip;
export const CALL_LOG_ROW_HEIGHT = 66;
const DIAL_PAD_SPACE = 60;
const END_THRESHOLD = 200;
const SKELETONS = [0, 1, 2];

export interface CallLogsListProps {
  /** The first logs only, unless `unreadOnly`. */
  maxLogs?: number;
  unreadOnly?: boolean;
  /** Every row laid out inside the dashboard's scroll view: no paging, no pull, no spacer. */
  isWidget?: boolean;
  /** The root of the list's test ids: another list of the logs may be drawn beside it. */
  testID?: string;
}

const sipFacts = (state: SipState): SipFacts => {
  const account = selectors.sip.getSIPAccount(state);
  const prefix = typeof account?.prefix === 'string' && account.prefix ? account.prefix : undefined;
  return {
    ready: account?.status === SIP_STATUS.REGISTERED,
    ...(prefix ? { prefix } : {}),
    ...(typeof account?.id === 'string' ? { id: account.id } : {}),
  };
};

const screenName = (state: DeviceState): unknown => getCurrentScreen(state)?.name;
const language = (state: { device?: { lang?: string } }) => state.device?.lang ?? '';

function CallLogsListView({
  maxLogs,
  unreadOnly = false,
  isWidget = false,
  testID = 'callLogs',
}: CallLogsListProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const listKey = unreadOnly ? 'room_all_unread' : 'room_all';
  const logs = useDeepEqualSelector((state: NotificationsState) =>
    unreadOnly
      ? selectors.notifications.getUnreadCallLogs(state)
      : selectors.notifications.getAllCallLogs(state),
  );
  const loading = useSelector((state: NotificationsState) =>
    selectors.notifications.getLoadingNotificationByCategory(state, listKey),
  );
  const sip = useDeepEqualSelector(sipFacts);
  const current = useSelector(screenName);
  const lang = useSelector(language);
  const { width, height } = useWindowDimensions();
  const [cache] = useState(() => new RowCache<ReturnType<typeof renderCallLog>>());
  const drawnIn = useRef(lang);
  if (drawnIn.current !== lang) {
    drawnIn.current = lang;
    cache.clear();
  }

  // Armed while the calls tab is the current screen: the logs become read when the user leaves
  // it, or when this list goes away meanwhile. Not at every drawing on the tab: the first page
  // arriving would mark the logs read, and their marks would go before the user saw them.
  useEffect(() => {
    if (current !== TAB_NAME.CALLS) return undefined;
    return () => {
      dispatch(actions.notifications.requestMarkNotificationsAsRead(ROOM));
    };
  }, [current, dispatch]);

  const shown: readonly CallLogRecord[] =
    !unreadOnly && maxLogs !== undefined ? logs.slice(0, Math.max(0, maxLogs)) : logs;

  if (loading === undefined || (loading && shown.length === 0)) {
    return (
      <View testID={`${testID}.loading`}>
        {SKELETONS.map((index) => (
          <ItemSkeleton key={index} isLoading testID={`${testID}.skeleton.${index}`} />
        ))}
      </View>
    );
  }
  if (shown.length === 0) {
    return (
      <PlaceholderContent
        testID={`${testID}.empty`}
        image={Images.placeholderContact}
        imageStyle={styles.placeholderImage}
        title={i18n.translate('dashboard.empty.callLog')}
        style={styles.placeholder}
      />
    );
  }

  // The list view draws a row again only when its entry changes in content: the entry carries
  // the row's key, so a new key (SIP, the last log, the read mark, the language, the day, as a
  // log of yesterday shows its date) draws it anew.
  const lastId = String(shown[shown.length - 1]?.id);
  const day = today();
  const entries: RowEntry[] = shown.map((log) => ({
    key: [log.id, sip.prefix ?? '', sip.ready, sip.id ?? '', lastId, log.read, lang, day].join('|'),
    log,
  }));
  const drawRow = ({ key, log }: RowEntry) =>
    cache.get(key, () => {
      const view = callLogView(log, sip);
      return renderCallLog(view, dispatch, `${testID}.${view.id}`);
    });

  return (
    <View testID={`${testID}.list`} style={isWidget ? null : styles.fill}>
      <FastList
        data={entries}
        keyExtractor={(entry) => String(entry.log.id)}
        itemHeight={CALL_LOG_ROW_HEIGHT}
        renderItem={drawRow}
        virtualizationDisabled={isWidget}
        layoutSize={{ width, height }}
        canChangeSize
        {...(isWidget
          ? {}
          : {
              onEndReached: () => dispatch(actions.notifications.requestGetNextNotifications(ROOM)),
              onEndReachedThreshold: END_THRESHOLD,
              renderFooter: () =>
                sip.ready ? <View testID={`${testID}.dialPadSpace`} style={styles.spacer} /> : null,
              scrollViewProps: {
                refreshControl: (
                  <RefreshControl
                    testID={`${testID}.refresh`}
                    refreshing={loading === true}
                    onRefresh={() => dispatch(actions.notifications.requestGetNotifications(ROOM))}
                    colors={[Colors.companyColor]}
                  />
                ),
              },
            })}
      />
    </View>
  );
}

/** The call logs: the calls tab's first page and the dashboard's call-log widget. */
export const CallLogsList = memo(CallLogsListView);

export default CallLogsList;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: { paddingTop: 40 },
  placeholderImage: { width: 220, height: 150, marginBottom: 20 },
  spacer: { height: DIAL_PAD_SPACE },
});
