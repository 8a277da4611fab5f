/*
 * Records each opening in the exposed `opened` array and resolves at once.
 */
import type { DocumentPreviewPort } from './types';

export interface FakeDocumentPreviewPort extends DocumentPreviewPort {
  opened: { path: string; options?: { mimeType?: string; title?: string } }[];
}

export function createFakeDocumentPreview(): FakeDocumentPreviewPort {
  const opened: FakeDocumentPreviewPort['opened'] = [];
  return {
    opened,
    open: (path, options) => {
      // Without options the entry has no `options` key at all.
      opened.push(options === undefined ? { path } : { path, options });
      return Promise.resolve();
    },
  };
}
