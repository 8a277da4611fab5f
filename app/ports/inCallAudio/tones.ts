/**
 * The web build's call tones, synthesised here as small WAV files: sums of sine waves in
 * on/off cadences, 8 kHz, 8-bit mono.
 */

export interface ToneSegment {
  /** Frequencies summed during the segment; empty for silence. */
  frequencies: number[];
  ms: number;
}

const SAMPLE_RATE = 8000;

/** 2 s of 440 + 480 Hz, then 4 s of silence. */
export const RINGTONE_CADENCE: ToneSegment[] = [
  { frequencies: [440, 480], ms: 2000 },
  { frequencies: [], ms: 4000 },
];

/** 1 s of 425 Hz, then 4 s of silence. */
export const RINGBACK_CADENCE: ToneSegment[] = [
  { frequencies: [425], ms: 1000 },
  { frequencies: [], ms: 4000 },
];

/** Two short beeps, then a pause: a second call while one is in progress. */
export const MULTI_CALL_CADENCE: ToneSegment[] = [
  { frequencies: [440], ms: 200 },
  { frequencies: [], ms: 200 },
  { frequencies: [440], ms: 200 },
  { frequencies: [], ms: 2400 },
];

function samplesOf(segments: readonly ToneSegment[]): Uint8Array {
  const total = segments.reduce(
    (sum, segment) => sum + Math.round((segment.ms * SAMPLE_RATE) / 1000),
    0,
  );
  const samples = new Uint8Array(total);
  let offset = 0;
  for (const segment of segments) {
    const count = Math.round((segment.ms * SAMPLE_RATE) / 1000);
    const gain = segment.frequencies.length > 0 ? 0.4 / segment.frequencies.length : 0;
    for (let i = 0; i < count; i += 1) {
      let value = 0;
      for (const frequency of segment.frequencies) {
        value += Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE);
      }
      // 8-bit WAV samples are unsigned around 128.
      samples[offset + i] = Math.max(0, Math.min(255, Math.round(128 + 127 * gain * value)));
    }
    offset += count;
  }
  return samples;
}

function wavOf(samples: Uint8Array): Uint8Array {
  const header = new ArrayBuffer(44);
  const view = new DataView(header);
  const text = (at: number, value: string): void => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true); // bytes per second
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, samples.length, true);
  const file = new Uint8Array(44 + samples.length);
  file.set(new Uint8Array(header), 0);
  file.set(samples, 44);
  return file;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const cache = new Map<readonly ToneSegment[], string>();

/** The cadence as a `data:` URL of a WAV file, made once per cadence. */
export function toneUrl(segments: readonly ToneSegment[]): string {
  let url = cache.get(segments);
  if (!url) {
    url = `data:audio/wav;base64,${base64Of(wavOf(samplesOf(segments)))}`;
    cache.set(segments, url);
  }
  return url;
}

/** Length of one cycle of the cadence, in milliseconds. */
export function cadenceMs(segments: readonly ToneSegment[]): number {
  return segments.reduce((sum, segment) => sum + segment.ms, 0);
}

/** The low and high frequencies of each key of the telephone keypad (DTMF). */
export const DTMF_FREQUENCIES: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  '1': [697, 1209],
  '2': [697, 1336],
  '3': [697, 1477],
  A: [697, 1633],
  '4': [770, 1209],
  '5': [770, 1336],
  '6': [770, 1477],
  B: [770, 1633],
  '7': [852, 1209],
  '8': [852, 1336],
  '9': [852, 1477],
  C: [852, 1633],
  '*': [941, 1209],
  '0': [941, 1336],
  '#': [941, 1477],
  D: [941, 1633],
});

const KEY_TONE_MS = 150;
const keyCadences = new Map<string, ToneSegment[]>();

/** The one dual tone of a keypad key, as a cadence played once; none for another key. */
export function keyToneCadence(key: string): ToneSegment[] | undefined {
  const pair = DTMF_FREQUENCIES[key];
  if (!pair) return undefined;
  let cadence = keyCadences.get(key);
  if (!cadence) {
    cadence = [{ frequencies: [...pair], ms: KEY_TONE_MS }];
    keyCadences.set(key, cadence);
  }
  return cadence;
}

const KEY_SOUND_FILE = /^(?:dtmf\/)?dtmf_([0-9]|star|hash)\.mp3$/;

/** The key whose sound a resource name of the keypad names ("dtmf_star.mp3" is "*"). */
export function keyOfSoundFile(file: string): string | undefined {
  const match = KEY_SOUND_FILE.exec(file);
  if (!match) return undefined;
  const name = match[1] as string;
  return name === 'star' ? '*' : name === 'hash' ? '#' : name;
}
