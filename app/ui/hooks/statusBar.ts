import { getPort } from '../../ports/registry';
import type { StatusBarStyle } from '../../ports/statusBar/types';
import { deviceInfo } from '../../startup/config/deviceInfo';

export type StatusBarStyleName =
  'light-content' | 'light' | 'white' | 'dark-content' | 'dark' | 'black';

const LIGHT = new Set(['light-content', 'light', 'white']);
const DARK = new Set(['dark-content', 'dark', 'black']);

let current: Extract<StatusBarStyle, 'light-content' | 'dark-content'> = 'light-content';

/** The last style the application gave the status bar ("light-content" at start). */
export function currentStatusBarColor(): 'light-content' | 'dark-content' {
  return current;
}

/**
 * Gives the status bar its light or dark style, where the application styles it at all: on
 * iOS and on Huawei phones from system 10 on. Any other name changes nothing.
 */
export function modifyStatusBarStyle(style: string): void {
  if (!deviceInfo.isIos && !deviceInfo.isHuawei10Plus()) return;
  const next = LIGHT.has(style) ? 'light-content' : DARK.has(style) ? 'dark-content' : undefined;
  if (next === undefined) return;
  getPort('statusBar').setBarStyle(next, true);
  current = next;
}

/** Back to the style at start; for tests. */
export function resetStatusBarColor(): void {
  current = 'light-content';
}
