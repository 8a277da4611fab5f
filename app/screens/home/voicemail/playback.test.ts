/*
 * Checks `VoicemailPlayback` and `PlaybackGroup` against a fake sound player, a mocked address
 * request and fake timers, all made afresh before each test. A test moves a playback through its
 * stages by hand: `play`, a flush so the address arrives and the sound is created, `finishLoad`,
 * another flush so the load is handled, then steps of the clock for the position. The checks look
 * both at the state shown and at what the fakes recorded, so a leaked sound or an extra request
 * fails a test even when the state looks right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSoundPlayer } from '../../../ports/soundPlayer/fake';
import type { FakeSound } from '../../../ports/soundPlayer/fake';
import {
  DEFAULT_MAXIMUM,
  PlaybackGroup,
  POSITION_INTERVAL_MS,
  VoicemailPlayback,
} from './playback';

let player: FakeSoundPlayer;
let media: ReturnType<typeof vi.fn<(id: number) => Promise<string>>>;
let errors: unknown[];

beforeEach(() => {
  // `queueMicrotask` is left real: the playback defers its load callback through it, and the
  // flushes count on that running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  player = new FakeSoundPlayer();
  media = vi.fn((id: number) => Promise.resolve(`https://media.test/${id}.wav`));
  errors = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The rest tuple tells `playback()` from `playback(undefined)`. A default parameter would turn an
 * explicit undefined into 12, and the table row expecting `DEFAULT_MAXIMUM` would fail.
 */
function playback(...duration: [unknown?]) {
  return new VoicemailPlayback(7, duration.length > 0 ? duration[0] : 12, {
    media,
    // Reads the variable when called, so it gets the player made for the current test.
    player: () => player,
    onError: (error) => errors.push(error),
  });
}

function grouped(group: PlaybackGroup, id: number) {
  return new VoicemailPlayback(id, 12, {
    media,
    player: () => player,
    onError: (error) => errors.push(error),
    group,
  });
}

/**
 * Moves the clock by 0 ms: pending promise callbacks run, but the one-second position timer does
 * not fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Looked up at each call, so it means the newest sound; it needs a flush after `play`, as no sound
 * exists before the address has arrived.
 */
const lastSound = (): FakeSound => player.sounds.at(-1)!;

/** Plays until the sound is loaded (3 s long) and playing. */
async function playing(subject: VoicemailPlayback): Promise<FakeSound> {
  subject.play();
  await flush();
  lastSound().finishLoad(3);
  // The load result is handled in a microtask, so the sound starts only after this second flush.
  await flush();
  return lastSound();
}

describe('a voicemail playback', () => {
  it.each([
    [12, 12],
    [undefined, DEFAULT_MAXIMUM],
    ['12', DEFAULT_MAXIMUM],
    [-4, DEFAULT_MAXIMUM],
  ])('with the duration %o shows %o as its length until the sound says', (duration, shown) => {
    // The string '12' fails the number test and -4 fails the test for more than 0, so both fall
    // back to the default.
    expect(playback(duration).state).toEqual({ playing: false, position: 0, maximum: shown });
  });

  it('asks for the address, loads it, plays, and follows the position once a second', async () => {
    const subject = playback();
    const sound = await playing(subject);
    expect(media.mock.calls).toEqual([[7]]);
    expect(player.category).toBe('Playback');
    expect(sound.url).toBe('https://media.test/7.wav');
    expect(sound.playing).toBe(true);
    // The loaded sound's 3 seconds replace the 12 given at construction.
    expect(subject.state).toMatchObject({ playing: true, position: 0, maximum: 3 });
    await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS);
    // This first 1 is set by the timer itself, not read from the sound; the later 1.8 and 2.7 are
    // read from `currentTime`.
    expect(subject.state.position).toBe(1);
    sound.currentTime = 1.8;
    await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS);
    expect(subject.state.position).toBe(1.8);
    sound.currentTime = 2.7;
    await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS);
    expect(subject.state.position).toBe(2.7);
  });

  it('after the end plays the held sound again without a new request; after a stop it asks again', async () => {
    const subject = playback();
    const sound = await playing(subject);
    sound.finishPlayback(true);
    expect(subject.state.playing).toBe(false);
    // Taken after the end, so an equal count five intervals later proves that no reading was still
    // scheduled.
    const reads = sound.recorder.callsTo('getCurrentTime').length;
    await vi.advanceTimersByTimeAsync(5 * POSITION_INTERVAL_MS);
    // The chain ends with the playback.
    expect(sound.recorder.callsTo('getCurrentTime')).toHaveLength(reads);

    subject.play();
    await flush();
    expect(media).toHaveBeenCalledTimes(1);
    expect(sound.recorder.callsTo('play')).toHaveLength(2);
    expect(subject.state.playing).toBe(true);

    // A stop acts only while playing, so it has to follow the replay above; after the natural end
    // it would return early and keep the sound.
    subject.stop();
    expect(subject.state).toMatchObject({ playing: false, position: 0 });
    expect(sound.released).toBe(true);
    subject.play();
    await flush();
    expect(media).toHaveBeenCalledTimes(2);
    expect(player.sounds).toHaveLength(2);
  });

  it('a pause keeps the sound, and a resume moves on a tenth before the sound says', async () => {
    const subject = playback();
    const sound = await playing(subject);
    await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS);
    subject.pause();
    expect(sound.playing).toBe(false);
    expect(subject.state).toMatchObject({ playing: false, position: 1 });
    subject.play();
    // 1 plus the nudge of 0.1, compared loosely because of floating point. No flush is needed: a
    // held sound resumes synchronously.
    expect(subject.state.position).toBeCloseTo(1.1);
    expect(sound.playing).toBe(true);
    expect(media).toHaveBeenCalledTimes(1);
  });

  it('a second press of play while it loads asks once', async () => {
    const subject = playback();
    subject.play();
    // `playing` is already true while the address is awaited, so this call returns at once.
    subject.play();
    await flush();
    expect(media).toHaveBeenCalledTimes(1);
    expect(player.sounds).toHaveLength(1);
  });

  it.each([
    [
      'the media request fails',
      async (subject: VoicemailPlayback) => {
        // Rejects one request only, so the later play in the shared body gets an address again.
        media.mockRejectedValueOnce(new Error('500'));
        subject.play();
        await flush();
      },
    ],
    [
      'the sound cannot be loaded',
      async (subject: VoicemailPlayback) => {
        subject.play();
        await flush();
        lastSound().finishLoad(new Error('unreadable'));
        await flush();
      },
    ],
    [
      'the playback fails',
      async (subject: VoicemailPlayback) => {
        const sound = await playing(subject);
        // Brings the position to 1 first, so that the 0 expected afterwards shows a real reset.
        await vi.advanceTimersByTimeAsync(POSITION_INTERVAL_MS);
        sound.finishPlayback(false);
      },
    ],
  ])(
    'when %s the controls are back on play at 0, nothing is held and the user is told',
    async (_case, fail) => {
      const subject = playback();
      await fail(subject);
      expect(subject.state).toMatchObject({ playing: false, position: 0 });
      expect(subject.holdsSound).toBe(false);
      expect(player.held()).toEqual([]);
      expect(errors).toHaveLength(1);
      // A later play starts afresh.
      subject.play();
      await flush();
      // True from the moment of the play, so the new sound need not finish loading here.
      expect(subject.state.playing).toBe(true);
    },
  );

  it('a stop while the sound loads releases the sound when it arrives and plays nothing', async () => {
    const subject = playback();
    subject.play();
    await flush();
    // The playback does not hold the sound yet, so the stop only outdates the ticket; the load
    // callback sees that and releases the sound.
    subject.stop();
    lastSound().finishLoad(3);
    await flush();
    expect(lastSound().released).toBe(true);
    expect(lastSound().recorder.callsTo('play')).toEqual([]);
    expect(subject.state.playing).toBe(false);
  });

  it('going away releases the sound and stops the timer; a late answer loads nothing', async () => {
    const held = playback();
    const sound = await playing(held);
    held.dispose();
    expect(sound.released).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    let answer!: (url: string) => void;
    // The promise executor runs inside `play`, so `answer` is set before it is called below.
    media.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const waiting = playback();
    waiting.play();
    waiting.dispose();
    answer('https://media.test/late.wav');
    await flush();
    // The one sound is that of `held`; the late address created none.
    expect(player.sounds).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('playbacks of one group', () => {
  it('a play stops the one playing, and the one still waiting for its address', async () => {
    const group = new PlaybackGroup();
    const first = grouped(group, 1);
    const second = grouped(group, 2);
    const third = grouped(group, 3);
    const sound = await playing(first);
    const paused = await playing(second);
    expect(first.state).toMatchObject({ playing: false, position: 0 });
    expect(sound.released).toBe(true);

    let answer!: (url: string) => void;
    media.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    second.pause();
    // Starting `third` calls `stop` on `second`, which returns early because a paused playback is
    // not playing.
    third.play();
    // The paused one is not playing: it keeps its sound for a resume.
    expect(paused.released).toBe(false);
    // Resumes from the held sound without a request, and stops `third`, whose address then arrives
    // with an outdated ticket.
    second.play();
    expect(third.state.playing).toBe(false);
    answer('https://media.test/late.wav');
    await flush();
    expect(player.sounds).toHaveLength(2);
    expect(second.state.playing).toBe(true);
    expect(errors).toEqual([]);
  });
});
