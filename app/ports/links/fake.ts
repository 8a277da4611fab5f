/*
 * Plays the system's links for tests: opened addresses are collected, and incoming links are sent
 * by hand through `emit`.
 */
import { Recorder } from '../kit';
import type { LinkEvent, LinksPort } from './types';

export class FakeLinks implements LinksPort {
  readonly recorder = new Recorder();
  readonly opened: string[] = [];
  /** The link handed to `getInitialURL`. */
  initialURL: string | null = null;
  readonly #handlers = new Set<(event: LinkEvent) => void>();

  async openURL(url: string): Promise<void> {
    // A set failure throws here, so `opened` lists only addresses that succeeded, and a held one
    // only after its release.
    await this.recorder.answer('openURL', [url], () => undefined);
    this.opened.push(url);
  }

  getInitialURL(): Promise<string | null> {
    return this.recorder.answer('getInitialURL', [], () => this.initialURL);
  }

  addEventListener(handler: (event: LinkEvent) => void): { remove(): void } {
    // The wrapper makes each registration distinct: a handler added twice runs twice and needs
    // both removals.
    const own = (event: LinkEvent) => handler(event);
    this.#handlers.add(own);
    return { remove: () => void this.#handlers.delete(own) };
  }

  /** Delivers a link event to every listener. */
  emit(url: string | null): void {
    for (const handler of [...this.#handlers]) handler({ url });
  }

  get listeners(): number {
    return this.#handlers.size;
  }
}
