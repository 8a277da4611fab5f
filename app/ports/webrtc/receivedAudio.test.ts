// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../connector';
import type { LogRecord, MediaStream } from '../../../connector';
import { ReceivedAudio } from './webStreams';

/**
 * The logger's shared configuration, through which a test collects the warnings that
 * `ReceivedAudio` writes.
 */
const { loggerConfig } = utils.logger;

/** A received stream as the browser gives it: tracks and streams are event targets. */
function receivedStream(kinds: string[]) {
  // Starts as a bare event target; the stream members the cast promises are assigned below, before
  // it is returned.
  const stream = new EventTarget() as EventTarget & MediaStream & { tracks: FakeTrack[] };
  class FakeTrack extends EventTarget {
    readyState = 'live';
    enabled = true;
    constructor(readonly kind: string) {
      super();
    }
    end() {
      // Set before the event goes out: listeners run during the dispatch and read `readyState`, so
      // in the other order the track would still count as live.
      this.readyState = 'ended';
      this.dispatchEvent(new Event('ended'));
    }
  }
  stream.tracks = kinds.map((kind) => new FakeTrack(kind));
  Object.assign(stream, {
    id: 'remote-1',
    // Filtered at each call, so a test that splices `tracks` changes what `ReceivedAudio` sees
    // next.
    getAudioTracks: () => stream.tracks.filter((track) => track.kind === 'audio'),
    getTracks: () => [...stream.tracks],
  });
  return stream;
}

let play: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // jsdom has no media playback.
  play = vi.fn(() => Promise.resolve());
  // Patched on the prototype because `ReceivedAudio` creates its elements itself; the fresh mock
  // per test starts its call count at zero.
  HTMLMediaElement.prototype.play = play as unknown as HTMLMediaElement['play'];
  HTMLMediaElement.prototype.pause = () => undefined;
});

afterEach(() => {
  // The configuration and the document are shared by the tests: a left callback or `<audio>`
  // element would falsify the next counts.
  loggerConfig.reset();
  document.body.innerHTML = '';
});

describe('received sound', () => {
  it('one hidden autoplaying element per stream with sound, none for video alone', () => {
    const audio = new ReceivedAudio();
    const stream = receivedStream(['audio', 'video']);
    audio.attach(stream);
    // The second attach finds the stream already in the map and returns before creating or playing
    // anything.
    audio.attach(stream);
    audio.attach(receivedStream(['video']));
    const elements = document.querySelectorAll('audio');
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ autoplay: true, hidden: true, srcObject: stream });
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('the element goes with the last live audio track, or when the stream loses it', () => {
    const audio = new ReceivedAudio();
    const ended = receivedStream(['audio']);
    const removed = receivedStream(['audio', 'video']);
    audio.attach(ended);
    audio.attach(removed);
    // The ended event makes `ReceivedAudio` look for live audio again; it finds none and detaches
    // at once, with nothing to await.
    ended.tracks[0]!.end();
    expect(audio.elementOf(ended)).toBeUndefined();
    expect(audio.elementOf(removed)).toBeDefined();
    // Takes out the audio track at index 0 and leaves the video. Changing the array fires nothing,
    // so the event is sent by hand.
    removed.tracks.splice(0, 1);
    removed.dispatchEvent(new Event('removetrack'));
    expect(audio.size).toBe(0);
    expect(document.querySelectorAll('audio')).toHaveLength(0);
  });

  it('a refused play is logged and the element stays for a later play', async () => {
    const records: LogRecord[] = [];
    loggerConfig.setConfig({ storeLogs: true, callback: (record) => records.push(record) });
    play.mockImplementation(() =>
      Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })),
    );
    const audio = new ReceivedAudio();
    const stream = receivedStream(['audio']);
    audio.attach(stream);
    // The refusal is handled in a promise callback; a zero timer lets it run before the records
    // are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(records.map((record) => [record.type, record.severity])).toEqual([
      ['ports:webrtc', 'warn'],
    ]);
    expect(audio.elementOf(stream)).toBeDefined();
  });
});
