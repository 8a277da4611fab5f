/*
 * Checks how upload files are named and which of them are deleted, against fake ports that keep
 * their files in a map. Fresh ports are registered before each test, because recordingFiles looks
 * them up in the registry at every call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePorts } from '../../../ports/fakes';
import type { FakePorts } from '../../../ports/fakes';
import { resetPorts, setPorts } from '../../../ports/registry';
import { newRecordingPath, releaseUploadedFile } from './recordingFiles';

let ports: FakePorts;
beforeEach(() => {
  ports = createFakePorts();
  setPorts(ports);
});
afterEach(() => resetPorts());

describe('the files made for one upload', () => {
  it('gives every recording a path of its own, without ":"', () => {
    // A set drops duplicates, so a size of 3 means that three calls gave three different paths.
    const paths = new Set([newRecordingPath(), newRecordingPath(), newRecordingPath()]);
    expect(paths.size).toBe(3);
    for (const path of paths) {
      expect(path.startsWith(`${ports.files.cachesDir}/`)).toBe(true);
      expect(path).not.toContain(':');
    }
  });

  it.each([
    ['a recording, by its file address', (path: string) => `file://${path}`, true],
    ['a recording, by its path', (path: string) => path, true],
    ['a chosen file kept by the page', () => '/app/caches/picked/0a-1b/report.pdf', true],
    ['the recordings folder itself', () => '/app/caches/voiceMessages/..', false],
    ['a kept file’s folder', () => '/app/caches/picked/0a-1b/..', false],
    ['a file of the caches folder', () => '/app/caches/other.aac', false],
    ['a file further down the recordings', (path: string) => `${path}/../../../documents/x`, false],
    ['a file of the documents', () => '/app/documents/voiceMessages/x.aac', false],
    ['no path', () => 42 as unknown as string, false],
  ])('after its upload, deletes %s: %s', async (_case, pathOf, deleted) => {
    const recording = newRecordingPath();
    const target = pathOf(recording);
    const stored = typeof target === 'string' ? target.replace(/^file:\/\//, '') : 'none';
    // Stored beforehand, so that its absence afterwards can only come from the deletion.
    ports.files.files.set(stored, 'bytes');
    await releaseUploadedFile(target);
    expect(ports.files.files.has(stored)).toBe(!deleted);
  });
});
