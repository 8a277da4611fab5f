/**
 * Sizes of the call buttons and avatars by the window: a small phone (at most 320 wide, or at
 * most 640 high for the avatar) gets the small set. The application is held in portrait, so
 * each size is worked out once per argument and kept for the run.
 */
import { Dimensions } from 'react-native';

const SMALL_WIDTH = 320;
const SMALL_HEIGHT = 640;

const cache = new Map<string, number>();

function once(key: string, compute: () => number): number {
  const known = cache.get(key);
  if (known !== undefined) return known;
  const value = compute();
  cache.set(key, value);
  return value;
}

const narrow = () => Dimensions.get('window').width <= SMALL_WIDTH;

/** The side of a round call button, lit or not. */
export function getButtonSize(isOn?: boolean): number {
  return once(`button:${String(isOn)}`, () => (narrow() ? 40 : 55));
}

export function getIconSize(): number {
  return once('icon', () => (narrow() ? 15 : 25));
}

/** The ring of an unlit call button; a lit one has none. */
export function getBorderSize(isOn?: boolean): number {
  return once(`border:${String(isOn)}`, () => (isOn === true ? 0 : narrow() ? 2 : 3));
}

export function getAvatarSize(): number {
  return once('avatar', () => (Dimensions.get('window').height <= SMALL_HEIGHT ? 100 : 150));
}

/** Forgets the sizes worked out; for tests, which draw on windows of several sizes. */
export function resetSizes(): void {
  cache.clear();
}
