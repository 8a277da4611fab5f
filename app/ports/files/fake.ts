import type { FilesPort } from './types';

export type FilesOperation = 'writeFile' | 'show';

export interface FakeFilesPort extends FilesPort {
  /** The files written, by path. */
  files: Map<string, string>;
  calls: { op: FilesOperation; args: unknown[] }[];
  /** Makes every later call of `op` reject with `error` (until `succeed`). */
  fail(op: FilesOperation, error?: Error): void;
  succeed(op: FilesOperation): void;
}

export function createFakeFiles(
  dirs: { documentsDir?: string; downloadsDir?: string } = {},
): FakeFilesPort {
  const failures = new Map<FilesOperation, Error>();
  const files = new Map<string, string>();
  const calls: FakeFilesPort['calls'] = [];
  const run = async (op: FilesOperation, args: unknown[], body: () => void): Promise<void> => {
    calls.push({ op, args });
    await Promise.resolve();
    const failure = failures.get(op);
    if (failure) throw failure;
    body();
  };
  return {
    documentsDir: dirs.documentsDir ?? '/app/documents',
    downloadsDir: dirs.downloadsDir ?? '/storage/downloads',
    files,
    calls,
    fail: (op, error = new Error(`${op} failed`)) => void failures.set(op, error),
    succeed: (op) => void failures.delete(op),
    writeFile: (path, contents) =>
      run('writeFile', [path, contents], () => files.set(path, contents)),
    show: (path, options) =>
      run('show', options === undefined ? [path] : [path, options], () => {
        if (!files.has(path)) throw new Error(`no file at ${path}`);
      }),
  };
}
