/*
 * Checks the rules behind the transfer screen without drawing it: which action OK gives for a
 * choice, how a new choice replaces the held one, and how the service's list of rooms is read.
 * Expected actions are built with the real action creators, so the cases compare which argument
 * carries the target, not a hand-written action shape.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { actions } from '../../../../connector';
import { FakeDeviceInformation } from '../../../ports/deviceInformation/fake';
import { FakeLocale } from '../../../ports/locale/fake';
import { resetPorts, setPorts } from '../../../ports/registry';
import { acceptAction, choiceLists, choose, forwardableRoomsOf } from './forwardChoice';
import type { AcceptInput, ForwardChoice } from './forwardChoice';

// Forwarding a long number goes through `getPhoneToCall`, so each test gets fake ports set in
// France. They sit in a shared registry and are reset afterwards, or they would carry over into
// the next test.
beforeEach(() => {
  setPorts({
    deviceInformation: new FakeDeviceInformation(),
    locale: new FakeLocale({ country: 'FR' }),
  });
});
afterEach(() => resetPorts());

const { createRoom, forwardRoom } = actions.rooms;
const ROOM = 'room-1';
/**
 * `choice` is left out of the type, so each case has to state its own, even when it is null.
 */
const base: Omit<AcceptInput, 'choice'> = {
  mode: 'forward',
  _room: ROOM,
  prefix: '9',
};
/**
 * `acceptAction` treats this kind and `phonebookNumber` alike, as numbers to dial.
 */
const device = (value: string): ForwardChoice => ({ kind: 'deviceNumber', value });
const book = (value: string): ForwardChoice => ({ kind: 'phonebookNumber', value });

// A value under 7 characters skips both formatting and prefix, so 1234 stays 1234. Longer ones are
// cleaned, then prefixed: 06-12-34-56-78 gives 9 + 0612345678, and +33612345678 gives 9 +
// 0033612345678, with 00 for the plus.
describe('what OK dispatches', () => {
  it.each<[string, Partial<AcceptInput> & { choice: ForwardChoice | null }, unknown]>([
    [
      'forward: a 4-digit value unchanged',
      { choice: device('1234') },
      forwardRoom(ROOM, undefined, '1234'),
    ],
    [
      'forward: a device number written with hyphens goes as a number, never as a user',
      { choice: device('06-12-34-56-78') },
      forwardRoom(ROOM, undefined, '90612345678'),
    ],
    [
      'forward: an international number behind the prefix',
      { choice: book('+33612345678') },
      forwardRoom(ROOM, undefined, '90033612345678'),
    ],
    ['forward: a room', { choice: { kind: 'room', value: 'room-2' } }, forwardRoom(ROOM, 'room-2')],
    [
      'forward: a person',
      { choice: { kind: 'user', value: 'u-2' } },
      forwardRoom(ROOM, undefined, undefined, 'u-2'),
    ],
    [
      'forward: a phone-book entry without numbers goes as the destination user',
      { choice: { kind: 'phonebookEntry', value: 'pb-2' } },
      forwardRoom(ROOM, undefined, undefined, 'pb-2'),
    ],
    [
      'new: a number unchanged, without prefix or reformatting',
      { mode: 'new', choice: device('06 12-34 56 78') },
      createRoom('AUDIO', undefined, undefined, undefined, undefined, ['06 12-34 56 78']),
    ],
    [
      'new: a person',
      { mode: 'new', choice: { kind: 'user', value: 'u-2' } },
      createRoom('AUDIO', undefined, undefined, ['u-2']),
    ],
    [
      'new: a room starts nothing',
      { mode: 'new', choice: { kind: 'room', value: 'room-2' } },
      null,
    ],
    ['nothing chosen', { choice: null }, null],
  ])('%s', (_name, input, expected) => {
    // The case's fields are spread last and win over `base`, which is how the new-call cases
    // change `mode`.
    expect(acceptAction({ ...base, ...input })).toEqual(expected);
  });
});

describe('the single choice', () => {
  it('choosing one kind empties the others', () => {
    let choice = choose(null, 'deviceNumber', '0612345678');
    expect(choiceLists(choice)).toEqual({
      forwardIds: [],
      forwardNumbers: ['0612345678'],
      roomIds: [],
    });
    // The room replaces the whole choice object, so the earlier number cannot linger beside it.
    choice = choose(choice, 'room', 'room-2');
    expect(choiceLists(choice)).toEqual({
      forwardIds: [],
      forwardNumbers: [],
      roomIds: ['room-2'],
    });
    expect(acceptAction({ ...base, choice })).toEqual(forwardRoom(ROOM, 'room-2'));
  });

  it.each([[''], ['  '], [undefined], [null], [42]])(
    'an empty or unreadable value (%s) cannot be chosen: the choice stays',
    (value) => {
      const held = device('1234');
      // `toBe` asks for the very same object: a refused value hands back the held choice, so React
      // sees no change of state.
      expect(choose(held, 'phonebookNumber', value)).toBe(held);
      expect(choose(null, 'phonebookNumber', value)).toBeNull();
    },
  );
});

describe('the transfer targets as the service answers them', () => {
  it.each<[string, unknown, unknown]>([
    ['not a list', { data: [] }, []],
    ['nothing', undefined, []],
    [
      'records without an id or of the wrong kind are left out',
      [null, 'r-x', { name: 'no id' }, { id: 42 }, { id: 'r-2', fullname: 'Sales', name: 'sales' }],
      [{ id: 'r-2', name: 'Sales' }],
    ],
    [
      'named by fullname, else name, else nothing; the avatar kept only as text',
      [
        { id: 'r-3', name: 'Board', avatarUri: 'https://x/a.png' },
        { id: 'r-4', avatarUri: 7 },
      ],
      [
        { id: 'r-3', name: 'Board', avatarUri: 'https://x/a.png' },
        { id: 'r-4', name: '' },
      ],
    ],
  ])('%s', (_name, body, expected) => {
    // The body is the list itself, so an object wrapping one reads as empty. A numeric id drops
    // the whole record, while a numeric `avatarUri` drops only that field.
    expect(forwardableRoomsOf(body)).toEqual(expected);
  });
});
