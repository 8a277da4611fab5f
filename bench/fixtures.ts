// Records shaped as the service sends them, made deterministically so every run feeds the same.

export const COMPANY_ID = '5f0c1a2b3c4d5e6f70819201';

/** A 24-hex id as the service gives them, distinct for each index. */
export function userId(index: number): string {
  return `64a1${index.toString(16).padStart(20, '0')}`;
}

const FIRST_NAMES = [
  'ada',
  'bob',
  'carol',
  'dave',
  'erin',
  'frank',
  'grace',
  'heidi',
  'ivan',
  'judy',
];
const LAST_NAMES = [
  'archer',
  'baker',
  'cooper',
  'dunn',
  'ellis',
  'fisher',
  'gray',
  'hill',
  'irwin',
  'jones',
];
const TITLES = ['Engineer', 'Sales', 'Support', 'Designer', 'Manager'];

/** A user record as the service answers it to a colleague (no settings, no features). */
export function userRecord(index: number, status = index % 4): Record<string, unknown> {
  const firstname = FIRST_NAMES[index % FIRST_NAMES.length] as string;
  const lastname = LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length] as string;
  const id = userId(index);
  return {
    id,
    _company: COMPANY_ID,
    email: `${firstname}.${lastname}.${index}@acme.test`,
    firstname,
    lastname,
    status,
    title: TITLES[index % TITLES.length],
    avatar: { file: { uri: `https://files.acme.test/avatars/${id}.png` } },
    createdAt: '2024-03-01T08:00:00.000Z',
    updatedAt: '2024-06-01T08:00:00.000Z',
  };
}

/** A small deterministic generator (mulberry32): the same frames on every run. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
