/** The system's document preview (iOS's Quick Look), opened on a saved file. */
export interface DocumentPreviewPort {
  open(path: string, options?: { mimeType?: string; title?: string }): Promise<void>;
}

declare module '../registry' {
  interface Ports {
    documentPreview: DocumentPreviewPort;
  }
}
