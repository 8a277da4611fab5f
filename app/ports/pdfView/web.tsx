import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PdfViewPort, PdfViewProps } from './types';

type Loaded = { key: string; url: string } | { key: string; failed: true };

/**
 * Only a web address goes into the frame: a "javascript:" address found in an item would run
 * in the page itself.
 */
function isWebAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri, globalThis.location?.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The browser's own PDF reader in a frame. A frame sends no header of its own: a document that
 * needs one (the session, for the API server) is fetched with it and shown from a local copy,
 * which goes when the view does.
 */
function WebPdfFrame({ source, style, testID = 'pdfView' }: PdfViewProps) {
  const headers = source.headers ?? {};
  const needsFetch = Object.keys(headers).length > 0;
  const key = `${source.uri}\n${JSON.stringify(headers)}`;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);

  // The reader keeps the keys while it has the focus, and Escape then never reaches the page
  // (which closes the viewer with it): the focus the frame takes goes back to the page. The
  // wheel and the mouse still scroll the document.
  useEffect(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    const giveBack = () => {
      const element = frame.current;
      if (element === null || document.activeElement !== element) return;
      element.blur();
      window.focus();
    };
    // The page loses the focus before the frame is the active element.
    const onBlur = () => {
      clearTimeout(pending);
      pending = setTimeout(giveBack, 0);
    };
    window.addEventListener('blur', onBlur);
    return () => {
      clearTimeout(pending);
      window.removeEventListener('blur', onBlur);
    };
  }, []);

  useEffect(() => {
    if (!needsFetch || !isWebAddress(source.uri)) return undefined;
    let url: string | undefined;
    let live = true;
    const controller = new AbortController();
    fetch(source.uri, {
      headers: JSON.parse(key.split('\n')[1] ?? '{}'),
      signal: controller.signal,
    })
      .then((answer) => {
        if (!answer.ok) throw new Error(`status ${answer.status}`);
        return answer.blob();
      })
      .then((blob) => {
        if (!live) return;
        // Framed as a document whatever type the answer names: a page posted as a ".pdf" and
        // served as HTML would otherwise run in the app's own origin, the copy's origin.
        url = URL.createObjectURL(new Blob([blob], { type: 'application/pdf' }));
        setLoaded({ key, url });
      })
      .catch(() => {
        if (live) setLoaded({ key, failed: true });
      });
    return () => {
      live = false;
      controller.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [key, needsFetch, source.uri]);

  let shown: string | undefined;
  if (!isWebAddress(source.uri)) shown = undefined;
  else if (!needsFetch) shown = source.uri;
  else if (loaded?.key === key && 'url' in loaded) shown = loaded.url;
  return (
    <View testID={testID} style={[styles.box, style]}>
      {shown ? (
        <iframe
          ref={frame}
          title="pdf"
          src={shown}
          data-testid={`${testID}.frame`}
          style={{ border: 0, width: '100%', height: '100%' }}
        />
      ) : null}
    </View>
  );
}

export class WebPdfView implements PdfViewPort {
  readonly PdfView = WebPdfFrame;
}

const styles = StyleSheet.create({ box: { flex: 1 } });
