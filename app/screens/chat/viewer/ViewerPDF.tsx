import { StyleSheet } from 'react-native';
import { utils } from '../../../../connector';
import { getPort } from '../../../ports/registry';

export interface ViewerPDFProps {
  feedItem: unknown;
  metasFile: Record<string, unknown>;
  token?: string | null;
}

/**
 * The document over the whole screen. The view sends the session as a header (for the API
 * server only), so the address carries no token.
 */
export function ViewerPDF({ feedItem, token }: ViewerPDFProps) {
  const { uri, headers } = utils.api.getFileSource(feedItem, token, false);
  const { PdfView } = getPort('pdfView');
  if (!uri) return null;
  return (
    <PdfView
      testID="fileViewer.pdf"
      source={{
        uri,
        headers: headers.Authorization ? { Authorization: headers.Authorization } : {},
      }}
      style={styles.fill}
    />
  );
}

export default ViewerPDF;

const styles = StyleSheet.create({ fill: { flex: 1 } });
