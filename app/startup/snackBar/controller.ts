/**
 * Short banners at the top of the screen, shown from anywhere (workflows, callbacks, the
 * connector through "showSnackBar"). One host, `SnackBar`, draws them.
 */
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StatusBar } from 'react-native';
import { Colors } from '../../ui/theme';
import { deviceInfo } from '../config/deviceInfo';

export interface SnackBarOptions {
  /** First line. */
  message?: string;
  /** Second line. */
  description?: string;
  /** Colouring by kind. */
  type?: 'success' | 'warning' | 'danger' | 'info' | 'default' | 'none' | string;
  /** "auto" for the kind's own icon, or a kind such as "warning". */
  icon?: string;
  backgroundColor?: string;
  /** Milliseconds the banner stays; 3000 when absent or 0. */
  duration?: number;
  /** Shown as a detached card. */
  floating?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

/** The options as the host receives them: with a duration and a title style. */
export type ShownSnackBar = SnackBarOptions & {
  duration: number;
  titleStyle: StyleProp<TextStyle>;
};

export const DEFAULT_SNACK_BAR_DURATION = 3000;
const BOLD_TITLE: TextStyle = { fontWeight: '700' };

/** Where the banner goes; a test may change it. */
export const snackBarEnvironment = {
  isAndroid: (): boolean => {
    try {
      return deviceInfo.isAndroid;
    } catch {
      // Without the device's facts a banner still shows, without the status-bar offset.
      return false;
    }
  },
  statusBarHeight: (): number => StatusBar.currentHeight ?? 0,
};

type HostListener = (banner: ShownSnackBar) => void;

let host: HostListener | null = null;
let pending: ShownSnackBar | null = null;
let last: ShownSnackBar | null = null;

/** The host registers itself; a banner asked for before it mounted is shown then. */
export function attachSnackBarHost(listener: HostListener): () => void {
  host = listener;
  if (pending) {
    const waiting = pending;
    pending = null;
    listener(waiting);
  }
  return () => {
    if (host === listener) host = null;
  };
}

/** The options of the last banner shown, as the host got them. */
export function lastSnackBar(): ShownSnackBar | null {
  return last;
}

/** Forgets the host and the banners; for tests. */
export function resetSnackBar(): void {
  host = null;
  pending = null;
  last = null;
}

/** The options the host shows: a new record, the caller's left as it was. */
export function snackBarOptions(options: SnackBarOptions): ShownSnackBar {
  const given: SnackBarOptions = typeof options === 'object' && options !== null ? options : {};
  let style = given.style;
  if (snackBarEnvironment.isAndroid()) {
    const offset = snackBarEnvironment.statusBarHeight() + 10;
    const top: ViewStyle = given.floating ? { marginTop: offset } : { paddingTop: offset };
    // The caller's margin or padding wins over the computed one.
    style = [top, given.style];
  }
  return {
    ...given,
    style,
    duration: given.duration ? given.duration : DEFAULT_SNACK_BAR_DURATION,
    titleStyle: given.titleStyle ?? BOLD_TITLE,
  };
}

export function showSnackBar(options: SnackBarOptions): void {
  const banner = snackBarOptions(options);
  last = banner;
  if (host) host(banner);
  else pending = banner;
}

const PUSH_BACKGROUND = 'rgba(0, 0, 0, .5)';

export function showSnackBarFeedItem(title?: string, body?: string): void {
  showSnackBar({ message: title, description: body, backgroundColor: PUSH_BACKGROUND });
}

export function showSnackBarRelation(title?: string, body?: string): void {
  showSnackBar({ message: title, description: body, backgroundColor: PUSH_BACKGROUND });
}

export function showSnackBarSubscription(title?: string, body?: string): void {
  showSnackBar({ message: title, description: body, backgroundColor: PUSH_BACKGROUND });
}

export function showSnackBarForwardSuccess(message?: string): void {
  showSnackBar({ message, backgroundColor: Colors.connect });
}

export function showSnackBarForwardFailed(message?: string): void {
  showSnackBar({ message, backgroundColor: Colors.busy });
}
