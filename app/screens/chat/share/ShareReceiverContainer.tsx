/** The sheet that takes what another application shares, drawn once above the navigator. */
import { useCallback, useEffect, useRef } from 'react';
import { Animated, Dimensions, Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { i18n, selectors } from '../../../../connector';
import type { ConnectorState } from '../../../../connector';
import { navigateToFeed } from '../../../navigation/routes';
import { getPort } from '../../../ports/registry';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { setSharedData } from '../../../startup/features/shareExtension/actions';
import type {
  ConvertedShare,
  ShareExtensionState,
} from '../../../startup/features/shareExtension/reducer';
import { currentStatusBarColor } from '../../../ui/hooks/statusBar';
import { StyledModal } from '../../../ui/modals/styled';
import { useSheetTransition } from '../../../ui/modals/useSheetTransition';
import { Colors } from '../../../ui/theme';
import { feedsToShow } from '../feeds/Feeds';
import { makePostSharedDataAction } from './sharedData';
import { ShareReceiver } from './ShareReceiver';

type ShareState = ConnectorState & { shareExtension?: ShareExtensionState };

// A share kept over a logout waits for the next sign-in: nothing can be posted meanwhile.
const selectData = (state: ShareState) =>
  selectors.session.userLogged(state as never) ? (state.shareExtension?.data ?? null) : null;
const selectFeeds = (state: ShareState) => selectors.feeds.getFeedsAccepted(state as never);

function setBarStyle(style: 'light-content' | 'dark-content'): void {
  try {
    getPort('statusBar').setBarStyle(style, true);
  } catch {
    // A status bar that cannot be styled leaves the sheet as it is.
  }
}

export function ShareReceiverContainer() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const data = useSelector(selectData);
  const all = useSelector(selectFeeds);
  const feeds = feedsToShow(all, {});
  const { top } = useSafeAreaInsets();
  const { shown, progress } = useSheetTransition(data !== null);
  // The share stays drawn while the sheet slides away after the record was cleared.
  const last = useRef<ConvertedShare | null>(data);
  if (data) last.current = data;

  const hasData = data !== null;
  useEffect(() => {
    if (!deviceInfo.isIos) return;
    setBarStyle(hasData ? 'dark-content' : currentStatusBarColor());
  }, [hasData]);

  const onClose = useCallback(() => dispatch(setSharedData(null)), [dispatch]);
  const requestPostData = useCallback(
    (shared: ConvertedShare, feedId: string) => {
      const action = makePostSharedDataAction(shared, feedId);
      if (action) dispatch(action);
    },
    [dispatch],
  );
  const navigationToFeed = useCallback(
    (feedId: string) => dispatch(navigateToFeed(feedId)),
    [dispatch],
  );

  const shownData = data ?? last.current;
  if (!shown || !shownData) return null;
  const height = Dimensions.get('window').height;
  return (
    <StyledModal visible onRequestClose={onClose}>
      <Animated.View
        style={[styles.backdrop, { opacity: progress.interpolate(FADE) }]}
        testID="shareReceiver.backdropShade"
      >
        {/* For the eye and the finger: a screen reader closes the sheet by its close icon. */}
        <Pressable
          testID="shareReceiver.backdrop"
          style={styles.fill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={i18n.translate('alert.button.cancel')}
          aria-hidden
          focusable={false}
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.sheet,
          {
            height: height * SHEET_SHARE,
            transform: [
              {
                translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
              },
            ],
          },
        ]}
      >
        <ShareReceiver
          data={shownData}
          feeds={feeds}
          onClose={onClose}
          requestPostData={requestPostData}
          navigationToFeed={navigationToFeed}
          top={top}
        />
      </Animated.View>
    </StyledModal>
  );
}

export default ShareReceiverContainer;

const FADE = { inputRange: [0, 1], outputRange: [0, 0.9] };
// The part of the window the sheet takes: the conversations below the header stay in reach.
const SHEET_SHARE = 0.85;

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.primaryColor,
  },
  fill: { flex: 1 },
  sheet: { width: '100%' },
});
