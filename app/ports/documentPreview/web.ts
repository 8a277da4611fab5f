import type { DocumentPreviewPort } from './types';

/** Opens the file's address in a new tab. */
export function createWebDocumentPreview(): DocumentPreviewPort {
  return {
    open: (path) => {
      window.open(path, '_blank', 'noopener');
      return Promise.resolve();
    },
  };
}
