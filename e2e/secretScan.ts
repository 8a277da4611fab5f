/**
 * The browser suites' search for secrets: the secrets met during a run (value to what it is),
 * and what the run leaves where none may appear (each page's console and storage when it goes,
 * and whatever else a suite adds: an exported file, the broker's publications, a panel's text,
 * the clipboard). `findings()` says where a secret sits, without the secret itself.
 */
import type { Session } from './harness';

/** "WebSocket connection to 'ws://…' failed: …", written by the browser itself. */
const BROWSER_SOCKET_FAILURE = /^error: WebSocket connection to '[^']*' failed: /;

export interface Exposed {
  where: string;
  text: string;
}

export class SecretScan {
  readonly secrets: Map<string, string>;
  readonly exposed: Exposed[] = [];
  /** Chromium's own failed WebSocket lines met, whose channel token is left out of the search. */
  socketFailureLines = 0;

  constructor(secrets: Iterable<readonly [string, string]> = []) {
    this.secrets = new Map(secrets);
  }

  /** A secret to look for; a text too short to mean anything is not one. */
  keep(value: unknown, what: string): void {
    if (typeof value === 'string' && value.length >= 8) this.secrets.set(value, what);
  }

  add(where: string, text: string): void {
    this.exposed.push({ where, text });
  }

  /** Reads the page's storage, its session token and its console before the page goes. */
  async collect(opened: Session, scenario: string): Promise<void> {
    const page = opened.page;
    if (!page.isClosed()) {
      const found = await page
        .evaluate(() => {
          const local: Record<string, string> = {};
          for (let index = 0; index < localStorage.length; index += 1) {
            const key = localStorage.key(index) as string;
            local[key] = localStorage.getItem(key) ?? '';
          }
          const hook = (globalThis as { __appPageHook?: { store: { getState(): unknown } } })
            .__appPageHook;
          const state = hook?.store.getState() as { session?: { token?: unknown } } | undefined;
          return { local, token: state?.session?.token };
        })
        .catch(() => undefined);
      if (found) {
        this.keep(found.token, `the session token of ${scenario}`);
        for (const [key, text] of Object.entries(found.local)) {
          this.add(`${scenario}: localStorage "${key}"`, text);
        }
      }
    }
    const own: string[] = [];
    const channel: string[] = [];
    for (const line of opened.console) {
      (BROWSER_SOCKET_FAILURE.test(line) ? channel : own).push(line);
    }
    this.add(`${scenario}: console`, own.join('\n'));
    // Chromium's own report of a failed WebSocket names the address, whose `token` field the
    // service's channel requires; only that field is left out of the search.
    this.add(
      `${scenario}: console, Chromium's failed WebSocket lines`,
      channel.map((line) => line.replace(/([?&]token=)[^&'\s]*/g, '$1[channel token]')).join('\n'),
    );
    this.socketFailureLines += channel.length;
  }

  /** Every place a secret was met (as is or URL-encoded), the secret itself left out. */
  findings(): string[] {
    const found: string[] = [];
    for (const [value, what] of this.secrets) {
      for (const item of this.exposed) {
        const form = [value, encodeURIComponent(value)].find((text) => item.text.includes(text));
        if (form === undefined) continue;
        const at = item.text.indexOf(form);
        const around = item.text.slice(Math.max(0, at - 80), at + form.length + 40);
        found.push(`${what} in ${item.where}: …${around.split(form).join('<secret>')}…`);
      }
    }
    return found;
  }
}
