import { View } from 'react-native';
import type { PdfViewPort, PdfViewProps } from './types';

/** A plain view that keeps the source it was given, for tests to read. */
export class FakePdfView implements PdfViewPort {
  readonly sources: PdfViewProps['source'][] = [];

  readonly PdfView = ({ source, style, testID = 'pdfView' }: PdfViewProps) => {
    this.sources.push(source);
    return <View testID={testID} data-uri={source.uri} style={style} />;
  };
}
