import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PdfViewPort, PdfViewProps } from './types';

type Loaded = { key: string; url: string } | { key: string; failed: true };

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

  useEffect(() => {
    if (!needsFetch) return undefined;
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
        url = URL.createObjectURL(blob);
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

  const shown = needsFetch
    ? loaded && loaded.key === key && 'url' in loaded
      ? loaded.url
      : undefined
    : source.uri;
  return (
    <View testID={testID} style={[styles.box, style]}>
      {shown ? (
        <iframe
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
