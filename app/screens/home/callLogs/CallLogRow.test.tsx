/*
 * Checks which audio and video calls a call-log row offers, depending on the caller and on whether
 * SIP is registered. `drawLog` fills a new store by dispatching plain actions, with no service
 * behind it, draws the list and returns a function that reads the ROOM_START actions sent since.
 * Each case then presses the buttons it expects and compares the latest of those actions.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { actions, constants } from '../../../../connector';
import { createAppWorld } from '../../../../test/appWorld';
import type { AppWorld } from '../../../../test/appWorld';
import { registerAppCatalogues, renderWithStore, useEnglish } from '../../../../test/ui';
import { usePhoneWindow } from '../testing';
import { CallLogsList } from './CallLogsList';

let world: AppWorld | undefined;

beforeAll(async () => {
  usePhoneWindow();
  registerAppCatalogues();
  await useEnglish();
});

afterEach(async () => {
  await world?.stop();
  world = undefined;
});

const BOB = { _user: 'u-bob', fullname: 'Bob Baker' };
/**
 * This goes into the SIP account, and the shown number loses it: "90612345678" is drawn as
 * "0612345678" but still dialled as stored.
 */
const SIP_PREFIX = '9';

/** One stored call log, its list loaded, and the list drawn with SIP registered or not. */
async function drawLog(payload: Record<string, unknown>, sipReady: boolean) {
  world = createAppWorld();
  // Seeding waits for the stored state to be restored, so that restoring cannot overwrite the
  // user, the account and the log set below.
  await world.rehydrated();
  world.store.dispatch({ type: 'SET_USER', user: { id: 'u-ada', firstname: 'Ada' } });
  world.store.dispatch({
    type: 'SET_SIP_ACCOUNT',
    payload: { id: 'sip-1', prefix: SIP_PREFIX, status: sipReady ? 1 : -1 },
  });
  world.store.dispatch({
    type: 'MERGE_ENTITIES',
    payload: {
      notifications: {
        n1: {
          id: 'n1',
          category: 'room',
          type: 'hangup',
          read: true,
          createdAt: new Date().toISOString(),
          payload: { caller: BOB, members: [BOB], ...payload },
        },
      },
    },
  });
  // Merging the log only stores the record. Its id also has to be listed under `room_all`, with
  // loading switched off, for the list to draw it as a row.
  world.store.dispatch(actions.notifications.setNotificationsByCategory('room_all', ['n1']));
  world.store.dispatch(actions.notifications.setLoadingNotificationsByCategory('room_all', false));
  // The position is taken after the seeding, so the actions sent above are not searched.
  const since = world.actions.length;
  renderWithStore(<CallLogsList />, world);
  return () => world!.actions.slice(since).filter((action) => action.type === 'ROOM_START');
}

const { AUDIO, VIDEO } = constants.rooms.ROOM_TYPE;
const press = (part: string) => fireEvent.click(screen.getByTestId(`callLogs.n1.${part}`));

describe('the calls a call-log row offers', () => {
  // The columns are the case, the payload, SIP registered or not, the first line, then the audio
  // and the video call. Audio reads as room type, user ids and numbers; null means the button must
  // be missing. The payload is spread over the defaults, so a `caller` given here replaces Bob
  // entirely. The first line is a name, a space and a number, hence the space left at the end when
  // there is no number.
  it.each<[string, Record<string, unknown>, boolean, string, unknown[] | null, unknown[] | null]>([
    [
      'a user, without SIP',
      {},
      false,
      'Bob Baker ',
      [AUDIO, [BOB._user], undefined],
      [VIDEO, [BOB._user]],
    ],
    [
      'a user, with SIP',
      {},
      true,
      'Bob Baker ',
      [AUDIO, [BOB._user], undefined],
      [VIDEO, [BOB._user]],
    ],
    [
      'a number with the SIP prefix, registered: dialled as stored',
      { caller: { ...BOB, phonenumber: '90612345678' } },
      true,
      'Bob Baker 0612345678',
      [AUDIO, undefined, ['90612345678']],
      null,
    ],
    [
      'an international number, registered: 00 and the country code',
      { caller: { ...BOB, phonenumber: '+33612345678' } },
      true,
      'Bob Baker +33612345678',
      [AUDIO, undefined, ['0033612345678']],
      null,
    ],
    [
      'a number, not registered: the audio call goes to the user',
      { caller: { ...BOB, phonenumber: '90612345678' } },
      false,
      'Bob Baker 0612345678',
      [AUDIO, [BOB._user], undefined],
      null,
    ],
    [
      'a number without a digit',
      { caller: { ...BOB, phonenumber: 'anonymous' } },
      true,
      'Bob Baker anonymous',
      null,
      null,
    ],
    [
      'a number that is no user, not registered',
      { caller: { phonenumber: '0612345678' }, members: [{ phonenumber: '0612345678' }] },
      false,
      '0612345678 ',
      null,
      null,
    ],
    ['a group call', { isMulticast: true, name: 'Weekly' }, true, 'Weekly ', null, null],
  ])('%s', async (_case, payload, sipReady, firstLine, audio, video) => {
    const started = await drawLog(payload, sipReady);
    expect(screen.getByTestId('callLogs.n1.name').textContent).toBe(firstLine);
    if (audio) {
      press('action');
      expect(started().at(-1)).toMatchObject({
        roomType: audio[0],
        name: undefined,
        _sourceFeed: undefined,
        _targets: audio[1],
        autoJoin: undefined,
        destNumbers: audio[2],
      });
    } else {
      expect(screen.queryByTestId('callLogs.n1.action')).toBeNull();
    }
    if (video) {
      press('secondAction');
      // Video is pressed after audio, so the last ROOM_START is the one this press has sent.
      expect(started().at(-1)).toMatchObject({ roomType: video[0], _targets: video[1] });
    } else {
      expect(screen.queryByTestId('callLogs.n1.secondAction')).toBeNull();
    }
    // The row itself does nothing.
    const before = world!.actions.length;
    fireEvent.click(screen.getByTestId('callLogs.n1'));
    // The count covers actions of every type, so a press on the row must dispatch nothing at all,
    // not merely start no call.
    expect(world!.actions.length).toBe(before);
  });
});
