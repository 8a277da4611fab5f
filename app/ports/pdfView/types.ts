import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfSource {
  uri: string;
  /** Sent with the request where the view can send headers (the session, for the API server). */
  headers?: Record<string, string>;
}

export interface PdfViewProps {
  source: PdfSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A view that shows a PDF document. */
export interface PdfViewPort {
  PdfView: ComponentType<PdfViewProps>;
}

declare module '../registry' {
  interface Ports {
    pdfView: PdfViewPort;
  }
}
