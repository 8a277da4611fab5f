/*
 * Keeps text files in a Map from path to contents, in place of a file system. Writing, copying,
 * removing and showing go through one runner, which records the call, then throws the failure set
 * for that operation or does the work. Lookups skip the runner, so they are neither recorded nor
 * made to fail.
 */
import { mimeTypeFromName } from './mimeTypes';
import { localPath } from './localPath';
import type { FilesPort } from './types';

export type FilesOperation = 'writeFile' | 'show' | 'copy' | 'remove';

export interface FakeFilesPort extends FilesPort {
  /** The files written, by path. */
  files: Map<string, string>;
  calls: { op: FilesOperation; args: unknown[] }[];
  /** Makes every later call of `op` reject with `error` (until `succeed`). */
  fail(op: FilesOperation, error?: Error): void;
  succeed(op: FilesOperation): void;
}

export interface FakeFolders {
  documentsDir?: string;
  downloadsDir?: string;
  temporaryDir?: string;
  cachesDir?: string;
  dataDir?: string;
}

export function createFakeFiles(dirs: FakeFolders = {}): FakeFilesPort {
  const failures = new Map<FilesOperation, Error>();
  const files = new Map<string, string>();
  const calls: FakeFilesPort['calls'] = [];
  const run = async (op: FilesOperation, args: unknown[], body: () => void): Promise<void> => {
    // Recorded before the failure check, so a call that rejects is still listed.
    calls.push({ op, args });
    // The work waits for a microtask: the Map is unchanged until the caller awaits, and a failure
    // set right after the call still applies to it.
    await Promise.resolve();
    const failure = failures.get(op);
    if (failure) throw failure;
    body();
  };
  return {
    documentsDir: dirs.documentsDir ?? '/app/documents',
    downloadsDir: dirs.downloadsDir ?? '/storage/downloads',
    temporaryDir: dirs.temporaryDir ?? '/app/tmp',
    cachesDir: dirs.cachesDir ?? '/app/caches',
    dataDir: dirs.dataDir ?? '/app/data',
    files,
    calls,
    fail: (op, error = new Error(`${op} failed`)) => void failures.set(op, error),
    succeed: (op) => void failures.delete(op),
    writeFile: (path, contents) =>
      run('writeFile', [path, contents], () => files.set(path, contents)),
    copy: (from, to) =>
      run('copy', [from, to], () => {
        // A content address stands for whatever the other application hands over.
        const content =
          files.get(from) ?? (from.startsWith('content://') ? `content of ${from}` : undefined);
        if (content === undefined) throw new Error(`no file at ${from}`);
        files.set(to, content);
      }),
    // Deleting a path that holds nothing does nothing, so the call resolves as the port promises.
    remove: (path) => run('remove', [path], () => void files.delete(path)),
    exists: (path) => Promise.resolve(files.has(path)),
    stat: async (path) => {
      const content = files.get(path) ?? files.get(localPath(path));
      if (content === undefined) throw new Error(`no file at ${path}`);
      // Bytes in UTF-8, not characters: "é" has length 1 but size 2.
      const size = new TextEncoder().encode(content).length;
      // A content address stands for a file kept under the other application's own name.
      return path.startsWith('content://')
        ? { path, originalFilepath: `/storage/shared/${path.split('/').pop() ?? ''}`, size }
        : { path, size };
    },
    mimeTypeOf: mimeTypeFromName,
    // As a browser's form data takes it: the text written at the path, as bytes.
    readBlob: (path) => {
      const content = files.get(path) ?? files.get(localPath(path));
      return Promise.resolve(content === undefined ? undefined : new Blob([content]));
    },
    show: (path, options) =>
      run('show', options === undefined ? [path] : [path, options], () => {
        if (!files.has(path)) throw new Error(`no file at ${path}`);
      }),
  };
}
