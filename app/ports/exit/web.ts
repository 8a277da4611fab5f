import type { ExitPort } from './types';

/** A page cannot close itself: it reloads, the nearest thing to a cold start. */
export class WebExit implements ExitPort {
  constructor(private readonly reload: () => void = () => globalThis.location?.reload()) {}

  exit(): void {
    this.reload();
  }
}
