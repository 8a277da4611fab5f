import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebPagePort, WebPageProps } from './types';

/**
 * The page is fetched and drawn into a sandboxed frame from its text: the sandbox allows no
 * script, no form, no pop-up and no navigation of the application's page, and the frame keeps
 * the application's origin only so that this code can see what the page's links ask for. A
 * pressed link is put to `onNavigationRequest` and never followed by the frame itself; a page
 * that leaves the frame anyway (a refresh tag) is drawn again as it was. The page's server must
 * allow the application's origin to read it (CORS).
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

type Loaded = { url: string; html: string } | { url: string; failed: true } | undefined;

function WebPageFrame({ uri, onNavigationRequest, testID = 'webPage', style }: WebPageProps) {
  const [address, setAddress] = useState({ from: uri, url: uri });
  const url = address.from === uri ? address.url : uri;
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
        (html) => setLoaded({ url, html: framedDocument(html, url) }),
        () => {
          if (!controller.signal.aborted) setLoaded({ url, failed: true });
        },
      );
    return () => controller.abort();
  }, [url]);

  const pageText = loaded && loaded.url === url && 'html' in loaded ? loaded.html : undefined;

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
    inner.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      event.preventDefault();
      if (ask.current(link.href)) setAddress({ from: uri, url: link.href });
    });
  }, [pageText, uri]);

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
      {loaded === undefined || loaded.url !== url ? (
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
