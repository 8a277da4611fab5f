// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { FakeInCallAudio } from './fake';
import {
  cadenceMs,
  DTMF_FREQUENCIES,
  keyOfSoundFile,
  keyToneCadence,
  MULTI_CALL_CADENCE,
  RINGTONE_CADENCE,
  toneUrl,
} from './tones';
import type { InCallAudioPort } from './types';
import type { AudioElementLike } from './web';
import { WebInCallAudio } from './web';

/**
 * Stands in for a browser audio element, with no playback behind it. `paused` starts true and is
 * flipped by play() and pause(), so a test reads it to tell whether the element sounds; `plays`
 * counts the starts and is kept across pauses.
 */
class FakeElement implements AudioElementLike {
  loop = false;
  volume = 1;
  paused = true;
  currentTime = 0;
  plays = 0;

  constructor(readonly src: string) {}

  play(): Promise<void> {
    this.paused = false;
    this.plays += 1;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }
}

interface Subject {
  audio: InCallAudioPort;
  /** What is sounding now: "ringtone", "ringback", "sound". */
  sounding(): string[];
}

function fakeSubject(): Subject {
  const audio = new FakeInCallAudio();
  return {
    audio,
    // A fake sound stays `playing` until it is stopped or released, so one that plays once would
    // seem to sound forever. Counting only negative loop numbers keeps such sounds out.
    sounding: () => [
      ...(audio.ringtone ? ['ringtone'] : []),
      ...(audio.ringback ? ['ringback'] : []),
      ...audio.sounds.filter((sound) => sound.playing && sound.loops < 0).map(() => 'sound'),
    ],
  };
}

/**
 * The web port makes its elements at the first play, so the roles are read from its record on each
 * call of sounding(), not once at the start. Passing false leaves the record out of the debug
 * attributes.
 */
function webSubject(): Subject {
  const roles = new Map<FakeElement, string>();
  const audio = new WebInCallAudio((src) => new FakeElement(src), false);
  return {
    audio,
    sounding: () => {
      for (const [role, element] of audio.record.elements) {
        // The port's name for the role is turned into "sound", so that both subjects answer in the
        // same words. Key tones are not in the record and do not show up here.
        roles.set(element as FakeElement, role === 'multiCall' ? 'sound' : role);
      }
      return [...roles]
        .filter(([element]) => !element.paused && element.loop)
        .map(([, role]) => role)
        .sort();
    },
  };
}

// Every case runs against both implementations, and each test calls make() itself, so no state
// passes from one test to the next.
describe.each([
  ['fake', fakeSubject],
  ['web', webSubject],
])('in-call audio (%s)', (_name, make) => {
  it('starts on a normal ringer with no accessory', async () => {
    const { audio } = make();
    await expect(audio.getRingerMode()).resolves.toBe(2);
    await expect(audio.getAccessories()).resolves.toEqual({ wired: false, bluetooth: false });
  });

  it('the ringtone and the ringback sound until stopped', () => {
    const { audio, sounding } = make();
    // Neither implementation times the 45 seconds: the fake stores the number and the web port
    // logs it. The ringtone ends through stopRingtone().
    audio.startRingtone('_DEFAULT_', [1500, 1000, 1500], null, 45);
    audio.startRingback('_BUNDLE_');
    expect(sounding().sort()).toEqual(['ringback', 'ringtone']);
    audio.stopRingtone();
    expect(sounding()).toEqual(['ringback']);
    audio.stopRingback();
    expect(sounding()).toEqual([]);
  });

  it('a loaded sound set to loop plays until stopped', async () => {
    const { audio, sounding } = make();
    audio.setSoundCategory('System');
    const sound = await audio.loadSound('ringtone_multi_call.mp3');
    // The fake's sounding() needs the negative loop count; the web port loops the multi-call sound
    // with or without it.
    sound.setNumberOfLoops(-1);
    sound.play();
    expect(sounding()).toEqual(['sound']);
    sound.stop();
    expect(sounding()).toEqual([]);
  });

  it('a removed accessory listener hears nothing', () => {
    const { audio } = make();
    const listener = vi.fn();
    audio.addAccessoryListener(listener).remove();
    // Only the fake can raise a change. The web port's subscription does nothing, so there the
    // test checks that adding and removing a listener does not call it.
    if (audio instanceof FakeInCallAudio) audio.setAccessories({ wired: true, bluetooth: false });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('fake in-call audio', () => {
  it('reports accessory changes to the listeners in force', () => {
    const audio = new FakeInCallAudio();
    const listener = vi.fn();
    audio.addAccessoryListener(listener);
    audio.setAccessories({ wired: true, bluetooth: false });
    expect(listener).toHaveBeenCalledWith({ wired: true, bluetooth: false });
    expect(audio.accessoryListenerCount()).toBe(1);
  });
});

describe('web in-call audio', () => {
  // Collects the elements in the order the port makes them, so the array's length tells how many
  // were made and an index tells which came first.
  function web() {
    const elements: FakeElement[] = [];
    const audio = new WebInCallAudio((src) => {
      const element = new FakeElement(src);
      elements.push(element);
      return element;
    }, false);
    return { audio, elements };
  }

  it('the ringtone loops until stopped, on one element', () => {
    const { audio, elements } = web();
    audio.startRingtone('_DEFAULT_', [1500, 1000], null, 45);
    audio.stopRingtone();
    audio.startRingtone('_DEFAULT_', [1500, 1000], null, 45);
    // Stopping pauses and rewinds the element but leaves it in the record, so the second start
    // finds it by role. That gives one element with two plays.
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ loop: true, paused: false, plays: 2 });
    expect(elements[0]?.src).toBe(toneUrl(RINGTONE_CADENCE));
    audio.stopRingtone();
    expect(elements[0]?.paused).toBe(true);
  });

  it('ringback and multi-call sound have their own tones', async () => {
    const { audio, elements } = web();
    audio.startRingback('_BUNDLE_');
    const sound = await audio.loadSound('ringtone_multi_call.mp3');
    sound.setNumberOfLoops(-1);
    sound.play();
    expect(new Set(elements.map((element) => element.src)).size).toBe(2);
    expect(elements.every((element) => element.loop && !element.paused)).toBe(true);
    audio.stopRingback();
    sound.stop();
    expect(elements.every((element) => element.paused)).toBe(true);
  });

  it('a refused autoplay is logged, not thrown', async () => {
    const audio = new WebInCallAudio((src) => {
      const element = new FakeElement(src);
      // The refusal is a rejected promise, not a throw, so it arrives after startRingtone() has
      // returned. The property set on the instance hides the class's play().
      element.play = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
      return element;
    }, false);
    expect(() => audio.startRingtone('_DEFAULT_', [], null, 45)).not.toThrow();
    // Gives the port's catch handler its turn before the test ends.
    await Promise.resolve();
  });
});

describe('tones', () => {
  it('the ringtone is a WAV file one cadence long', () => {
    const url = toneUrl(RINGTONE_CADENCE);
    expect(url.startsWith('data:audio/wav;base64,')).toBe(true);
    const bytes = Buffer.from(url.slice('data:audio/wav;base64,'.length), 'base64');
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    // Byte 40 of the 44-byte header holds the length of the sample data. At one byte per sample,
    // 6000 ms at 8000 samples a second make 48000 bytes.
    const dataBytes = bytes.readUInt32LE(40);
    expect(dataBytes).toBe((8000 * cadenceMs(RINGTONE_CADENCE)) / 1000);
    // The first half second sounds, the last second is silent.
    const samples = bytes.subarray(44);
    // Silence lies at 128. Two frequencies share a gain of 0.4, so the peak can come near 128 +
    // 127 * 0.4, about 179; passing 160 shows that a real tone is there.
    expect(Math.max(...samples.subarray(0, 4000))).toBeGreaterThan(160);
    expect(new Set(samples.subarray(samples.length - 8000))).toEqual(new Set([128]));
  });
});

/** The samples of a tone's WAV file, around 0. */
function samplesOfUrl(url: string): number[] {
  const bytes = Buffer.from(url.slice('data:audio/wav;base64,'.length), 'base64');
  // Spreading into a plain array comes first because map() on the Buffer would store its results
  // as bytes, and negative values would wrap around.
  return [...bytes.subarray(44)].map((value) => value - 128);
}

/** The strength of one frequency in the samples (one bin of a discrete Fourier transform). */
function strength(samples: number[], frequency: number): number {
  // Comparing with both a cosine and a sine makes the result independent of the tone's phase.
  // Dividing by the length gives about half the amplitude of a matching sine, and 8000 must equal
  // the sample rate of the file.
  let re = 0;
  let im = 0;
  samples.forEach((value, i) => {
    re += value * Math.cos((2 * Math.PI * frequency * i) / 8000);
    im += value * Math.sin((2 * Math.PI * frequency * i) / 8000);
  });
  return Math.hypot(re, im) / samples.length;
}

describe('keypad sounds', () => {
  // The undefined cases mark the limits of the pattern: a single digit, and no folder other than
  // "dtmf/".
  it.each([
    ['dtmf_0.mp3', '0'],
    ['dtmf_9.mp3', '9'],
    ['dtmf_star.mp3', '*'],
    ['dtmf_hash.mp3', '#'],
    ['dtmf/dtmf_5.mp3', '5'],
    ['dtmf_10.mp3', undefined],
    ['ringtone_multi_call.mp3', undefined],
    ['other/dtmf_5.mp3', undefined],
  ])('%s is the sound of key %s', (file, key) => {
    expect(keyOfSoundFile(file)).toBe(key);
  });

  it("each key's tone sums its own two frequencies and no other key's", () => {
    for (const [key, [low, high]] of Object.entries(DTMF_FREQUENCIES)) {
      const samples = samplesOfUrl(toneUrl(keyToneCadence(key) ?? []));
      // Each frequency belongs to four keys, so the list holds repeats, which do not affect the
      // maximum taken below.
      const others = Object.values(DTMF_FREQUENCIES)
        .flat()
        .filter((frequency) => frequency !== low && frequency !== high);
      const loudestOther = Math.max(...others.map((frequency) => strength(samples, frequency)));
      // A key tone of 150 ms has 1200 samples. The closest frequencies, 697 and 770 Hz, are 73 Hz
      // apart, far enough over that length for the leakage from one to the other to stay well
      // below a tenth.
      expect(strength(samples, low)).toBeGreaterThan(10 * loudestOther);
      expect(strength(samples, high)).toBeGreaterThan(10 * loudestOther);
    }
  });

  it('the web plays a key once, on its own element, at the volume set; the multi-call sound still loops', async () => {
    const elements: FakeElement[] = [];
    const audio = new WebInCallAudio((src) => {
      const element = new FakeElement(src);
      elements.push(element);
      return element;
    }, false);
    // Loading makes no element yet; the first play does. The order of `elements` below therefore
    // follows the plays, not the loads.
    const five = await audio.loadSound('dtmf_5.mp3');
    const star = await audio.loadSound('dtmf/dtmf_star.mp3');
    five.setVolume(0.1);
    five.play();
    star.play();
    five.play();
    expect(elements.map((element) => element.src)).toEqual([
      toneUrl(keyToneCadence('5') ?? []),
      toneUrl(keyToneCadence('*') ?? []),
    ]);
    // The second play reuses the element of the first. The volume was set before that element
    // existed, so the sound must remember it and apply it on making the element.
    expect(elements[0]).toMatchObject({ loop: false, plays: 2, volume: 0.1 });
    expect(elements[1]?.loop).toBe(false);
    const multi = await audio.loadSound('ringtone_multi_call.mp3');
    // No loop count is given here, yet the multi-call element must loop.
    multi.play();
    expect(elements[2]).toMatchObject({ src: toneUrl(MULTI_CALL_CADENCE), loop: true });
  });

  it('the fake keeps the volume it was given', async () => {
    const audio = new FakeInCallAudio();
    const sound = await audio.loadSound('dtmf_1.mp3');
    sound.setVolume(0.01);
    expect(audio.sounds[0]?.volume).toBe(0.01);
  });
});
