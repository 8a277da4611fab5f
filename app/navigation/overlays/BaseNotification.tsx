import { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';
import { i18n, utils } from '../../../connector';
import { getDebugState } from '../../startup/device/selectors';
import { removeNotification } from '../../startup/features/notification/actions';
import { Avatar } from '../../ui/avatars/Avatar';
import type { AvatarModel } from '../../ui/avatars/getAvatarUrl';
import { Colors } from '../../ui/theme';
import { displaySafeJson } from '../../utils/displaySafeJson';

export const TOAST_HIDDEN = -70;
export const TOAST_SHOWN = 50;
export const TOAST_SLIDE_MS = 500;
export const TOAST_DEFAULT_MS = 1500;

// The colour-free moves go to the native driver on the phone; the web has none.
const NATIVE = Platform.OS !== 'web';

export interface BaseNotificationProps {
  id: string;
  title?: unknown;
  message?: unknown;
  referenceError?: unknown;
  error?: unknown;
  model?: unknown;
  duration?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The failure as a debug line shows it: a text, else a record's message, else the record's
 * JSON text; masked as the logger masks, and never throwing on a record that refers to itself.
 */
function errorLine(error: unknown): string | undefined {
  if (typeof error === 'string') return error === '' ? undefined : utils.logger.redactText(error);
  if (typeof error !== 'object' || error === null) return undefined;
  const message = (error as { message?: unknown }).message;
  if (typeof message === 'string' && message !== '') return utils.logger.redactText(message);
  return displaySafeJson(error);
}

/** The toast's one text: the title alone when there is no message, the code, the message. */
export function noticeText(
  { title, message, referenceError, error }: Omit<BaseNotificationProps, 'id'>,
  debugEnabled: boolean,
): string {
  const said = text(message);
  const titleKey = text(title);
  const code = text(referenceError);
  let out = '';
  if (said === '' && titleKey !== '') out += i18n.translate(titleKey);
  if (code !== '') out += ` (#${code})`;
  out += said;
  const line = debugEnabled ? errorLine(error) : undefined;
  if (line !== undefined) out += `\n${line}`;
  return out;
}

// A timer's longest delay; a longer one would fire at once.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

function lifetime(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0
    ? Math.min(duration, LONGEST_WAIT_MS)
    : TOAST_DEFAULT_MS;
}

function BaseNotificationView(props: BaseNotificationProps) {
  const { id, model, duration } = props;
  const dispatch = useDispatch<Dispatch>();
  const debugEnabled = useSelector(getDebugState);
  const shift = useRef(new Animated.Value(TOAST_HIDDEN)).current;

  // In, a stay, out, then the removal. A toast that goes first (a logout) stops its steps.
  useEffect(() => {
    let wait: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const out = Animated.timing(shift, {
      toValue: TOAST_HIDDEN,
      duration: TOAST_SLIDE_MS,
      useNativeDriver: NATIVE,
    });
    Animated.timing(shift, {
      toValue: TOAST_SHOWN,
      duration: TOAST_SLIDE_MS,
      easing: Easing.bezier(0.15, 0.73, 0.37, 1.2),
      useNativeDriver: NATIVE,
    }).start(() => {
      if (gone) return;
      wait = setTimeout(() => {
        out.start(() => {
          if (!gone) dispatch(removeNotification(id));
        });
      }, lifetime(duration));
    });
    return () => {
      gone = true;
      if (wait !== undefined) clearTimeout(wait);
      shift.stopAnimation();
    };
  }, [shift, id, duration, dispatch]);

  const opacity = shift.interpolate({
    inputRange: [TOAST_HIDDEN, TOAST_SHOWN],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const person = utils.object.isRecord(model) ? (model as AvatarModel) : undefined;
  return (
    <Animated.View
      testID={`toast.${id}`}
      pointerEvents="box-none"
      style={[styles.place, { opacity, transform: [{ translateY: shift }] }]}
    >
      <View testID={`toast.${id}.pill`} accessibilityRole="alert" style={styles.pill}>
        {person ? (
          <Avatar
            testID={`toast.${id}.avatar`}
            model={person}
            width={30}
            height={30}
            isDisplayingChip={false}
          />
        ) : null}
        <Text testID={`toast.${id}.text`} style={[styles.text, person && styles.besideAvatar]}>
          {noticeText(props, debugEnabled)}
        </Text>
      </View>
    </Animated.View>
  );
}

/** One in-app notice: it slides in from above, stays, slides out and removes itself. */
export const BaseNotification = memo(BaseNotificationView);

export default BaseNotification;

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  pill: {
    maxWidth: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 30,
    backgroundColor: Colors.whiteBackground,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  text: { fontSize: 14, fontWeight: '500', color: Colors.primaryColor, textAlign: 'center' },
  besideAvatar: { marginLeft: 10, flexShrink: 1 },
});
