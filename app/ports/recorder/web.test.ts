/*
 * Drives `WebRecorder` through prepare, start and stop with a scripted host in place of the
 * browser's microphone and MediaRecorder. The web files store is the real one, so a test can read
 * back what a stop saved. `fakeHost` keeps the tracks it hands out, which lets the tests check
 * that the capture ends on success, on failure and when a stop overtakes the start.
 */
import { describe, expect, it } from 'vitest';
import { createWebFiles } from '../files/web';
import { WebRecorder } from './web';
import type { RecordingHost } from './web';

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

/** A microphone and a MediaRecorder in memory: stopping hands over one chunk of bytes. */
function fakeHost(
  options: { supported?: string[]; recordedType?: string; failCreate?: boolean } = {},
) {
  const tracks: FakeTrack[] = [];
  const asked: (string | undefined)[] = [];
  // Set once a held `getUserMedia` is waiting; a release before that does nothing, and the capture
  // would then wait for good.
  let releaseCapture: (() => void) | undefined;
  let holdCapture = false;
  const host: RecordingHost = {
    async getUserMedia() {
      if (holdCapture) await new Promise<void>((resolve) => (releaseCapture = resolve));
      const track: FakeTrack = {
        stopped: false,
        stop() {
          this.stopped = true;
        },
      };
      tracks.push(track);
      return { getTracks: () => [track] } as unknown as MediaStream;
    },
    isTypeSupported: (type) => (options.supported ?? []).includes(type),
    createRecorder(_stream, type) {
      asked.push(type);
      // Thrown after the track was handed out, so the recorder under test already holds a live
      // capture it has to end.
      if (options.failCreate) throw new Error('no recorder');
      // The handlers start as null and are read from this object at stop time, so those
      // `WebRecorder` assigns after creation are the ones called.
      const recorder = {
        state: 'inactive',
        mimeType: options.recordedType ?? type ?? '',
        ondataavailable: null as ((event: { data: Blob }) => void) | null,
        onstop: null as (() => void) | null,
        onerror: null as (() => void) | null,
        start() {
          recorder.state = 'recording';
        },
        stop() {
          // The order matters: the chunk must arrive before `onstop`, because `WebRecorder` builds
          // its blob from the chunks collected by then. Reversed, the saved file would be empty.
          recorder.state = 'inactive';
          recorder.ondataavailable?.({ data: new Blob(['voice bytes']) });
          recorder.onstop?.();
        },
      };
      return recorder as unknown as MediaRecorder;
    },
  };
  return {
    host,
    tracks,
    asked,
    holdCapture: () => (holdCapture = true),
    releaseCapture: () => releaseCapture?.(),
  };
}

describe('the browser recorder', () => {
  it.each([
    [
      'AAC where offered: the phone form',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'],
      undefined,
      '/caches/v/m.aac',
      'audio/aac',
    ],
    [
      'else Opus in WebM, under its own type and extension',
      ['audio/webm;codecs=opus'],
      undefined,
      '/caches/v/m.webm',
      'audio/webm',
    ],
    [
      'else whatever the browser recorded',
      [],
      'audio/ogg;codecs=opus',
      '/caches/v/m.ogg',
      'audio/ogg',
    ],
  ])('%s', async (_case, supported, recordedType, path, mimeType) => {
    const files = createWebFiles();
    // In the last case nothing is supported, so no type is asked for and the container comes from
    // the recorder: "audio/ogg;codecs=opus" loses its parameters, gives "audio/ogg", and turns the
    // prepared "m.aac" into "m.ogg".
    const fake = fakeHost({ supported, recordedType });
    const recorder = new WebRecorder(files, fake.host);
    await recorder.prepare('/caches/v/m.aac');
    await recorder.start();
    expect(await recorder.stop()).toEqual({ path, mimeType });
    expect(await (await files.readBlob(`file://${path}`))?.text()).toBe('voice bytes');
    // "voice bytes" is 11 single-byte characters.
    expect((await files.stat(path)).size).toBe(11);
    expect(fake.tracks.every((track) => track.stopped)).toBe(true);
  });

  it('asks the microphone with a capture it ends at once; a refusal answers false', async () => {
    const fake = fakeHost();
    expect(await new WebRecorder(createWebFiles(), fake.host).requestAuthorization()).toBe(true);
    expect(fake.tracks.map((track) => track.stopped)).toEqual([true]);
    const refusing: RecordingHost = {
      ...fake.host,
      getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    };
    expect(await new WebRecorder(createWebFiles(), refusing).requestAuthorization()).toBe(false);
  });

  it('ends the capture when no recorder can be made, and a stop then fails', async () => {
    const fake = fakeHost({ failCreate: true });
    const recorder = new WebRecorder(createWebFiles(), fake.host);
    await recorder.prepare('/caches/v/m.aac');
    await expect(recorder.start()).rejects.toThrow('no recorder');
    expect(fake.tracks.map((track) => track.stopped)).toEqual([true]);
    // The failed start left no active recording and had used up the prepared path, so the stop has
    // nothing to end.
    await expect(recorder.stop()).rejects.toThrow('not recording');
  });

  it('a stop while the microphone is still starting waits for it and ends it: nothing keeps recording', async () => {
    const fake = fakeHost({ supported: ['audio/webm;codecs=opus'] });
    const recorder = new WebRecorder(createWebFiles(), fake.host);
    fake.holdCapture();
    await recorder.prepare('/caches/v/m.aac');
    const started = recorder.start();
    // Called before the release on purpose: `start` has noted its pending promise synchronously,
    // and this stop waits on it. Releasing first would not prove the wait.
    const stopped = recorder.stop();
    fake.releaseCapture();
    await started;
    expect(await stopped).toEqual({ path: '/caches/v/m.webm', mimeType: 'audio/webm' });
    expect(fake.tracks.map((track) => track.stopped)).toEqual([true]);
  });

  it('refuses to start unprepared or twice', async () => {
    const recorder = new WebRecorder(createWebFiles(), fakeHost().host);
    await expect(recorder.start()).rejects.toThrow('not prepared');
    await recorder.prepare('/caches/v/a.aac');
    await recorder.start();
    // The second recording is refused at `prepare`. A bare second `start` would answer "not
    // prepared" instead, since the first one consumed the path.
    await expect(recorder.prepare('/caches/v/b.aac')).rejects.toThrow('already recording');
  });
});
