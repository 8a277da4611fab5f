/*
 * Exercises the browser's in-memory files through the links they click and the object addresses
 * they make and revoke. Both are replaced by recorders, so a download becomes an entry with a name
 * and a blob. The cases follow a file from writing through showing to replacement and removal.
 * Global stubs are undone after each test, the click spy in each test's own finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles } from './web';

/** The downloads the page offers: name and text of each clicked link. */
function watchDownloads() {
  const blobs = new Map<string, Blob>();
  let next = 0;
  // The stub is a plain object, so new URL would throw while it stands; the code under test calls
  // only the two functions given here.
  vi.stubGlobal('URL', {
    ...URL,
    createObjectURL: (blob: Blob) => {
      const url = `blob:test/${(next += 1)}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: () => undefined,
  });
  const offered: { name: string; blob: Blob }[] = [];
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    offered.push({ name: this.download, blob: blobs.get(this.getAttribute('href') ?? '')! });
  });
  return { offered, restore: () => click.mockRestore() };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web files', () => {
  it('offers a file written into the downloads folder at once, typed by its name', async () => {
    const downloads = watchDownloads();
    try {
      const files = createWebFiles();
      await files.writeFile(`${files.downloadsDir}/logs-AB-1.csv`, 'date;severity\n', 'utf8');
      expect(downloads.offered.map((item) => item.name)).toEqual(['logs-AB-1.csv']);
      // The type comes from the ".csv" ending and the charset is added by the port.
      expect(downloads.offered[0]?.blob.type).toBe('text/csv;charset=utf-8');
      expect(await downloads.offered[0]?.blob.text()).toBe('date;severity\n');
      expect(await files.exists(`${files.downloadsDir}/logs-AB-1.csv`)).toBe(true);
    } finally {
      downloads.restore();
    }
  });

  it('keeps other files in memory until they are shown', async () => {
    const downloads = watchDownloads();
    try {
      const files = createWebFiles();
      const path = `${files.documentsDir}/report.csv`;
      await files.writeFile(path, 'a;b\n');
      expect(downloads.offered).toEqual([]);
      // Showing with a type wraps the stored bytes in a new blob of that type; the stored file
      // stays as it was.
      await files.show(path, { mimeType: 'text/csv' });
      expect(downloads.offered.map((item) => item.name)).toEqual(['report.csv']);
      await expect(files.show('/documents/none.txt')).rejects.toThrow(/no file/);
    } finally {
      downloads.restore();
    }
  });

  it('lets a deleted or replaced file go: nothing of it can be read or offered again', async () => {
    const downloads = watchDownloads();
    try {
      const files = createWebFiles();
      const kept = `${files.documentsDir}/kept.txt`;
      const gone = `${files.documentsDir}/gone.txt`;
      await files.writeFile(kept, 'first');
      await files.writeFile(kept, 'second');
      await files.writeFile(gone, 'bytes');
      await files.remove(gone);
      // Removing a path that was never written must resolve, not reject.
      await files.remove(`${files.documentsDir}/never-written.txt`);
      expect(await files.exists(gone)).toBe(false);
      await expect(files.stat(gone)).rejects.toThrow(/no file/);
      await expect(files.show(gone)).rejects.toThrow(/no file/);
      // "second" is 6 bytes and "first" is 5, so the size shows that the replacement was kept.
      expect(await files.stat(kept)).toEqual({ path: kept, size: 6 });
      await files.show(kept);
      // A single entry also proves that the refused show of the removed file offered nothing.
      expect(await Promise.all(downloads.offered.map((item) => item.blob.text()))).toEqual([
        'second',
      ]);
    } finally {
      downloads.restore();
    }
  });

  it('gives a kept picture one object address, let go with the file or its replacement', () => {
    let next = 0;
    const revoked: string[] = [];
    vi.stubGlobal('URL', {
      ...URL,
      createObjectURL: () => `blob:test/${(next += 1)}`,
      revokeObjectURL: (url: string) => void revoked.push(url),
    });
    const files = createWebFiles();
    const path = `${files.cachesDir}/picked/1/poster.png`;
    // Asking before the file exists makes no address, so the first one made is still number 1.
    expect(files.displayAddress(`file://${path}`)).toBeUndefined();
    files.saveBlob(path, new Blob(['png'], { type: 'image/png' }));
    expect(files.displayAddress(`file://${path}`)).toBe('blob:test/1');
    // Both spellings lead to the same key, so the address is reused rather than made again.
    expect(files.displayAddress(path)).toBe('blob:test/1');
    files.saveBlob(path, new Blob(['other'], { type: 'image/png' }));
    // Saving revokes the old address at once; the new one is made only when next asked for.
    expect(revoked).toEqual(['blob:test/1']);
    expect(files.displayAddress(path)).toBe('blob:test/2');
    // Not awaited: the port deletes and revokes before it returns its promise, and the next line
    // relies on that.
    void files.remove(`file://${path}`);
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2']);
    expect(files.displayAddress(path)).toBeUndefined();
  });
});
