/**
 * The browser's file chooser as the picker ports use it: a hidden file input, its answer the
 * files chosen, or null when the chooser was closed without a choice. Each chosen file is kept
 * in the page's files (the files port) under a path of its own, which then names it like a
 * phone's picked file: the upload, the size and the name all read it there.
 */
import { utils } from '../../connector';
import type { WebFilesPort } from './files/web';

export interface ChooserOptions {
  /** The input's `accept` list ("image/*", "video/*", ...); any file when absent. */
  accept?: string;
  multiple?: boolean;
  /** Asks a phone's browser for its camera rather than its files. */
  capture?: 'environment' | 'user';
}

/** What opens the chooser; tests give their own. */
export type FileChooser = (options: ChooserOptions) => Promise<File[] | null>;

export const browserFileChooser: FileChooser = (options) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    let settled = false;
    const settle = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const chosen = input.files ? [...input.files] : [];
      settle(chosen.length > 0 ? chosen : null);
    });
    // Chromium tells of a chooser closed without a choice.
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    input.click();
  });

/** A name a path can hold: no folder separator and not empty. */
function safeName(name: string): string {
  const cleaned = name.replace(/[/\\]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

/** The folder, under the caches folder, of the kept copies. */
export const PICKED_FOLDER = 'picked';

export interface KeptFile {
  /** The "file://" address of the kept copy. */
  uri: string;
  name: string;
  /** The browser's type for the file; empty when it could not tell. */
  type: string;
  size: number;
}

/** Keeps a chosen file in the page's files, in a folder of its own under the caches folder. */
export function keepChosenFile(files: WebFilesPort, file: File): KeptFile {
  const name = safeName(file.name);
  const path = `${files.cachesDir}/${PICKED_FOLDER}/${utils.uuid.generate()}/${name}`;
  files.saveBlob(path, file);
  return { uri: `file://${path}`, name, type: file.type, size: file.size };
}
