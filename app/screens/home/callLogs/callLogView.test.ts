/*
 * Checks the logic behind the call-log rows without rendering a component: the view built from a
 * stored log and the SIP facts, the icon choice, the digit test for numbers and the bounded row
 * cache. The first three run as tables, one case per row. The view cases mostly start from one
 * default log and override only what they are about, so a change to that default shifts many of
 * them at once. The cache test is a single sequence in which each step relies on the calls before
 * it.
 */
import { describe, expect, it } from 'vitest';
import { Colors } from '../../../ui/theme';
import { getIconBasedOnType } from './callLogIcons';
import { callLogView } from './callLogView';
import type { CallLogView, SipFacts } from './callLogView';
import { isDialableNumber } from './isDialableNumber';
import { RowCache } from './rowCache';

/**
 * No `phonenumber` here, so by default no number shows and the row offers a video call; cases that
 * need a number add one to a copy.
 */
const BOB = { _user: 'u-bob', fullname: 'Bob Baker', avatarUri: 'bob.png' };
/**
 * `isMyUser: true` on the caller is what turns a log into an outgoing one.
 */
const ADA = { _user: 'u-ada', fullname: 'Ada Lovelace', isMyUser: true };

/**
 * `payload` is merged into the default payload, while `fields` is spread last and replaces whole
 * top-level values: a `payload` given inside `fields` would drop the default caller and members.
 */
function log(fields: Record<string, unknown> = {}, payload: Record<string, unknown> = {}) {
  return {
    id: 'n-1',
    category: 'room',
    type: 'hangup',
    read: false,
    createdAt: '2026-12-01T10:00:00.000Z',
    payload: { caller: BOB, members: [BOB], isVideoCall: false, isMulticast: false, ...payload },
    ...fields,
  };
}

const NO_SIP: SipFacts = { ready: false };
/**
 * With the prefix "9", the stored "90612345678" is shown as "0612345678".
 */
const SIP: SipFacts = { ready: true, prefix: '9', id: 'sip-1' };

/**
 * Partial, so that a case names only the fields it is about.
 */
type Expected = Partial<CallLogView>;

describe('what a call-log row shows and offers', () => {
  // Each row holds the case's title, the stored log, the SIP facts and the fields expected in the
  // view.
  it.each<[string, unknown, SipFacts, Expected]>([
    [
      'an incoming call from a user without SIP: both calls go to the user',
      log(),
      NO_SIP,
      {
        outgoing: false,
        unread: true,
        firstLine: 'Bob Baker ',
        model: { id: 'u-bob' },
        chip: true,
        avatarUri: 'bob.png',
        phoneAction: { kind: 'user', _user: 'u-bob' },
        videoTo: 'u-bob',
      },
    ],
    [
      'a number with the SIP prefix, registered: shown without it, dialled as stored',
      log({}, { caller: { ...BOB, phonenumber: '90612345678' } }),
      SIP,
      {
        firstLine: 'Bob Baker 0612345678',
        phoneAction: { kind: 'number', phonenumber: '90612345678' },
        videoTo: null,
      },
    ],
    [
      'the same number without SIP: the audio call goes to the user, no video (a number shows)',
      log({}, { caller: { ...BOB, phonenumber: '90612345678' } }),
      { ...SIP, ready: false },
      { phoneAction: { kind: 'user', _user: 'u-bob' }, videoTo: null },
    ],
    [
      'a number without a digit: neither call',
      log({}, { caller: { ...BOB, phonenumber: 'anonymous' } }),
      SIP,
      { firstLine: 'Bob Baker anonymous', phoneAction: null, videoTo: null },
    ],
    [
      'a name that is the number: the number once, then a space',
      log({}, { caller: { _user: 'u-x', fullname: '0612', phonenumber: '0612' } }),
      NO_SIP,
      { displayName: '0612', firstLine: '0612 ' },
    ],
    [
      'an outgoing call: no unread mark, the first other member is the party',
      log({ read: false }, { caller: ADA, members: [BOB, { _user: 'u-cat', fullname: 'Cat' }] }),
      NO_SIP,
      {
        outgoing: true,
        unread: false,
        displayName: 'Bob Baker',
        model: { id: 'u-bob', firstname: 'Bob Baker', lastname: 'Bob Baker' },
        videoTo: 'u-bob',
      },
    ],
    [
      'an outgoing call with no other member: the caller',
      log({}, { caller: ADA, members: [] }),
      NO_SIP,
      { displayName: 'Ada Lovelace', phoneAction: { kind: 'user', _user: 'u-ada' } },
    ],
    [
      "a group call: the room's name, no call, no chip",
      log({}, { isMulticast: true, name: 'Weekly' }),
      SIP,
      {
        displayName: 'Weekly',
        firstLine: 'Weekly ',
        model: { firstname: 'Weekly', lastname: '' },
        chip: false,
        phoneAction: null,
        videoTo: null,
      },
    ],
    [
      'a missed outgoing audio call: red, with the clock',
      log({ type: 'missed' }, { caller: ADA }),
      NO_SIP,
      {
        missed: true,
        icon: getIconBasedOnType('missed', false, true),
      },
    ],
    [
      'a party that is a number and no user, without SIP: nothing to call',
      log({}, { caller: { phonenumber: '+33612345678' } }),
      NO_SIP,
      { displayName: '+33612345678', chip: false, phoneAction: null, videoTo: null },
    ],
    [
      'a party that is a number and no user, with SIP: dialled by its number, no video',
      log({}, { caller: { phonenumber: '+33612345678' } }),
      SIP,
      { phoneAction: { kind: 'number', phonenumber: '+33612345678' }, videoTo: null },
    ],
    [
      'the media server: no presence, no call to it as a user',
      log({}, { caller: { _user: 'janusServer', fullname: 'Conference server' } }),
      NO_SIP,
      { model: {}, chip: false, phoneAction: null, videoTo: null },
    ],
    [
      'a log without payload: an empty row that offers nothing',
      { id: 'n-2', read: true },
      SIP,
      { displayName: '', unread: false, phoneAction: null, videoTo: null, outgoing: false },
    ],
  ])('%s', (_case, record, sip, expected) => {
    // `toMatchObject` ignores fields the case leaves out, in nested objects too: `model: {}`
    // accepts any model object, and in the media server case it is `chip: false` that shows the id
    // was dropped.
    expect(callLogView(record, sip)).toMatchObject(expected);
  });
});

describe('the icon of a log', () => {
  // The columns are type, video, outgoing, then the expected name, group and tone. Types without
  // an entry of their own, `undefined` included, end at the clock, as does a missed outgoing call.
  it.each([
    ['missed', true, false, 'VideoMissed', 'Veltrique', 'busy'],
    ['missed', false, false, 'phone-missed', 'Feather', 'busy'],
    ['hangup', true, true, 'VideoOutgoing', 'Veltrique', 'faded'],
    ['hangup', false, true, 'phone-outgoing', 'Feather', 'faded'],
    ['hangup', true, false, 'VideoIncoming', 'Veltrique', 'faded'],
    ['hangup', false, false, 'phone-incoming', 'Feather', 'faded'],
    ['missed', false, true, 'progress-clock', 'MaterialCommunityIcons', 'primary'],
    ['incoming', false, false, 'progress-clock', 'MaterialCommunityIcons', 'primary'],
    ['outgoing', true, true, 'progress-clock', 'MaterialCommunityIcons', 'primary'],
    ['takeoff', false, false, 'progress-clock', 'MaterialCommunityIcons', 'primary'],
    [undefined, undefined, undefined, 'progress-clock', 'MaterialCommunityIcons', 'primary'],
  ])('%s, video %s, outgoing %s: %s of %s', (type, video, outgoing, name, group, tone) => {
    // The table names tones rather than colours, so a change of a theme value needs no change in
    // the rows.
    const tones = { busy: Colors.busy, faded: Colors.blackMidFaded, primary: Colors.primaryColor };
    expect(getIconBasedOnType(type, video, outgoing)).toEqual({
      name,
      group,
      color: tones[tone as keyof typeof tones],
    });
  });
});

describe('a dialable number', () => {
  // One digit anywhere is enough, hence "ext. 4" passes and "+*#" does not. Values are turned into
  // text first: 42 becomes "42", and `undefined` becomes a word without a digit.
  it.each([
    ['0612345678', true],
    ['+33 6 12', true],
    ['*31#', true],
    ['ext. 4', true],
    [42, true],
    ['anonymous', false],
    ['+*#', false],
    ['', false],
    [undefined, false],
  ])('%o: %s', (value, dialable) => {
    expect(isDialableNumber(value)).toBe(dialable);
  });
});

describe('the row cache', () => {
  it('draws a row once per key, keeps the most recently used within its bound, and empties', () => {
    // A bound of two makes the third key push one out.
    const cache = new RowCache<string>(2);
    let draws = 0;
    // Returns the function handed to the cache, so `draws` goes up only when the cache really
    // calls it, not when the argument is built.
    const draw = (text: string) => () => {
      draws += 1;
      return text;
    };
    expect(cache.get('a', draw('A'))).toBe('A');
    // The key is already held, so the new function is not called and "other" never appears.
    expect(cache.get('a', draw('other'))).toBe('A');
    cache.get('b', draw('B'));
    // Reading "a" again moves it behind "b" in age. Without this call "a" would be the oldest, and
    // adding "c" would remove it instead.
    cache.get('a', draw('A'));
    cache.get('c', draw('C'));
    // "b" was the least recently used.
    expect(cache.size).toBe(2);
    expect(cache.get('a', draw('A2'))).toBe('A');
    // "b" was pushed out by "c", so it is drawn again, which in turn pushes "c" out.
    expect(cache.get('b', draw('B2'))).toBe('B2');
    // The four draws are A, B, C and B2; the repeated reads of "a" add none.
    expect(draws).toBe(4);
    cache.clear();
    // "A3" rather than "A" proves that `clear` dropped the held row.
    expect(cache.get('a', draw('A3'))).toBe('A3');
  });
});
