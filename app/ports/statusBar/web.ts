import type { StatusBarPort } from './types';

/** A page has no status bar to style. */
export class WebStatusBar implements StatusBarPort {
  setBarStyle(): void {}
}
