import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebPagePort, WebPageProps } from './types';

/**
 * The page is fetched and drawn into a sandboxed frame from its text: the sandbox allows no
 * script, no form, no pop-up and no navigation of the application's page, and the frame keeps
 * the application's origin only so that this code can see what the page's links ask for. A
 * pressed link is put to `onNavigationRequest` and never followed by the frame itself; a page
 * that leaves the frame anyway (a refresh tag) is drawn again as it was. A link to a place of
 * the page itself (an address that differs only by its fragment) scrolls there, as a browser
 * does, without asking. The page's server must allow the application's origin to read it
 * (CORS); a page that cannot be read is told with `renderError`, whose retry reads it again.
 */
const SANDBOX = 'allow-same-origin';

// No script of the page runs; its pictures and styles load from its own address (the base
// element below, which the policy must therefore allow).
const POLICY = "script-src 'none'; object-src 'none'; form-action 'none'";

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page's text with its address as base and the policy above, refresh tags removed. */
export function framedDocument(html: string, url: string): string {
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">` +
    `<base href="${escapeAttribute(url)}">`;
  const cleaned = html.replace(/<meta[^>]+http-equiv\s*=\s*["']?refresh["']?[^>]*>/gi, '');
  // Before anything of the page's own head, so that its links resolve against the base.
  return /<head[^>]*>/i.test(cleaned)
    ? cleaned.replace(/<head[^>]*>/i, (tag) => `${tag}${head}`)
    : `${head}${cleaned}`;
}

type Loaded =
  | { url: string; attempt: number; html: string }
  | { url: string; attempt: number; failed: true }
  | undefined;

function withoutFragment(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return undefined;
  }
}

/**
 * The fragment of `href` when it names a place of the page at `page` (the same address but
 * for its fragment), decoded; undefined for any other address.
 */
export function inPageFragment(href: string, page: string): string | undefined {
  const hash = href.indexOf('#');
  if (hash < 0) return undefined;
  const here = withoutFragment(page);
  if (here === undefined || withoutFragment(href) !== here) return undefined;
  const fragment = href.slice(hash + 1);
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** Scrolls the document to the element its fragment names; the empty fragment is its top. */
function scrollToFragment(document: Document, fragment: string): void {
  const target =
    fragment === ''
      ? null
      : (document.getElementById(fragment) ?? document.getElementsByName(fragment)[0] ?? null);
  if (target) target.scrollIntoView();
  else if (fragment === '' || fragment.toLowerCase() === 'top')
    document.defaultView?.scrollTo(0, 0);
}

function WebPageFrame({
  uri,
  onNavigationRequest,
  renderError,
  testID = 'webPage',
  style,
}: WebPageProps) {
  const [address, setAddress] = useState({ from: uri, url: uri });
  const url = address.from === uri ? address.url : uri;
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<Loaded>(undefined);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const ask = useRef(onNavigationRequest);
  useEffect(() => {
    ask.current = onNavigationRequest;
  });

  useEffect(() => {
    const controller = new AbortController();
    fetch(url, { signal: controller.signal, credentials: 'omit' })
      .then((response) => {
        if (!response.ok) throw new Error(`the page answered ${response.status}`);
        return response.text();
      })
      .then(
        (html) => setLoaded({ url, attempt, html: framedDocument(html, url) }),
        () => {
          if (!controller.signal.aborted) setLoaded({ url, attempt, failed: true });
        },
      );
    return () => controller.abort();
  }, [url, attempt]);

  const current = loaded && loaded.url === url && loaded.attempt === attempt ? loaded : undefined;
  const pageText = current && 'html' in current ? current.html : undefined;
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  const onLoad = useCallback(() => {
    const element = frame.current;
    let inner: Document | null = null;
    try {
      inner =
        element?.contentWindow?.location.href === 'about:srcdoc' ? element.contentDocument : null;
    } catch {
      // Left for another origin: not readable.
      inner = null;
    }
    if (!inner) {
      // The page left the frame by itself: it is drawn again from its text.
      if (element && pageText !== undefined) element.srcdoc = pageText;
      return;
    }
    // The page's document keeps the keys once it has the focus (a link followed in it): Escape,
    // which the page has no use for, goes on to the application as pressed on the frame.
    inner.addEventListener('keyup', (event) => {
      if (event.key !== 'Escape') return;
      element?.dispatchEvent(
        new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }),
      );
    });
    inner.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      event.preventDefault();
      const fragment = inPageFragment(link.href, url);
      if (fragment !== undefined) scrollToFragment(inner, fragment);
      else if (ask.current(link.href)) setAddress({ from: uri, url: link.href });
    });
  }, [pageText, uri, url]);

  return (
    <View testID={testID} style={[styles.page, style]}>
      {pageText !== undefined
        ? createElement('iframe', {
            ref: frame,
            'data-testid': `${testID}.frame`,
            title: url,
            sandbox: SANDBOX,
            referrerPolicy: 'no-referrer',
            srcDoc: pageText,
            onLoad,
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })
        : null}
      {current && 'failed' in current ? (renderError?.(retry) ?? null) : null}
      {current === undefined ? (
        <ActivityIndicator testID={`${testID}.loading`} style={styles.loading} />
      ) : null}
    </View>
  );
}

export class WebWebPage implements WebPagePort {
  readonly View = WebPageFrame;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { position: 'absolute', top: 24, left: 0, right: 0 },
});
