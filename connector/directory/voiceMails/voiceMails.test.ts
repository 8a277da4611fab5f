/*
 * Runs the voicemail workflows end to end, from an action dispatched to the store, through the
 * HTTP client, to a service double and back. Each test starts its own world, mostly through
 * `withBox`, and then checks two sides: the requests the double logged and the state or notices
 * that resulted. The order matters, since a list can be asked for only after the count message has
 * arrived.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startLoopback, type LoopbackServer } from '../../../test/loopback';
import {
  setVoiceMailBox,
  setVoiceMailMediaBase,
  voiceMail,
  voiceMailWav,
} from '../../../test/service/routes/voicemails';
import { mergeEntitiesAction } from '../../core/entities/actions';
import { purgeSession } from '../../core/session/actions';
import { startDirectory, type DirectoryWorld } from '../directory.fixture';
import {
  requestDeleteVoiceMail,
  requestDeleteVoiceMails,
  requestGetVoiceMails,
  requestPatchVoiceMail,
} from './actions';
import { $getVoiceMailMedia, $getVoiceMails } from './rest';
import { NOT_SUPPORTED } from './sagas';
import { getVoiceMailByIdSelector } from './selectors';
import { WS_COUNT_VOICEMAILS } from './types';

let world: DirectoryWorld;
let audio: LoopbackServer | undefined;

// The world is replaced by each test, so it is stopped after each one. Clearing `audio` keeps a
// later test, which may open no audio server, from closing this one a second time.
afterEach(async () => {
  await world.stop();
  await audio?.close();
  audio = undefined;
});

/**
 * A function, not a value: the state is read afresh on each call, so it can be used inside a wait.
 */
const slice = () => world.state().voiceMails;
/**
 * `path` carries no query, so a request for '/voicemails?limit=1&page=2' is counted here too; its
 * query is seen in `url`.
 */
const lists = () =>
  world.service.requests.filter((entry) => entry.path === '/voicemails' && entry.method === 'GET');

/** Logged in with a box of these messages, its count message received. */
async function withBox(messages = [voiceMail(1), voiceMail(2, { readState: 'read' })]) {
  world = await startDirectory();
  // The box is filled before the login, so the count message that follows already counts these
  // messages: the default pair, one unread and one read, gives `unreadCount` 1 and `count` 1.
  setVoiceMailBox(world.service.store, world.user.id, messages);
  await world.login();
  // Without this wait a list request could run before the box is known to exist and end in
  // NOT_SUPPORTED.
  await world.untilAction(WS_COUNT_VOICEMAILS);
}

async function listed() {
  // Counted before the dispatch, so that a list set earlier in the test is not taken for this
  // answer.
  const before = world.count('SET_VOICE_MAILS');
  world.harness.store.dispatch(requestGetVoiceMails());
  await world.untilAction('SET_VOICE_MAILS', before + 1);
}

describe('availability and the list', () => {
  it('a list request before any count message sends nothing and shows nothing', async () => {
    world = await startDirectory();
    await world.login();
    world.harness.store.dispatch(requestGetVoiceMails());
    // No box was set up, so no count message comes and the workflow puts the error without calling
    // the service.
    await world.untilAction('SET_VOICE_MAILS_ERROR');
    expect((slice().error as Error).message).toBe(NOT_SUPPORTED);
    expect(slice().loading).toBe(false);
    expect(lists()).toEqual([]);
    // The refusal is put straight into the slice and does not pass through the failure report,
    // hence no notice.
    expect(world.notices()).toEqual([]);
    // The event is logged before the support check, so even a refused request leaves one.
    expect(world.harness.host.callsTo('analyticsLogEvent')).toContainEqual([
      'getVoiceMails',
      { limit: undefined, page: undefined },
    ]);
  });

  it('the count message sets the counts and makes the box available', async () => {
    await withBox();
    expect(slice()).toMatchObject({ unreadCount: 1, count: 1, isVoiceMailSupported: true });
    world.service.push(
      { userId: world.user.id },
      { code: 'COUNT_VOICEMAILS', payload: { newMessages: 3 } },
    );
    // The second count message: `withBox` has already seen the first.
    await world.untilAction(WS_COUNT_VOICEMAILS, 2);
    // The payload names no old messages, and `count` falls from 1 to 0: a missing number is taken
    // as zero, not as unchanged.
    expect(slice()).toMatchObject({ unreadCount: 3, count: 0, isVoiceMailSupported: true });
  });

  it('asks nothing after the "?" without values, and limit then page with them', async () => {
    await withBox();
    await listed();
    // Node's HTTP client drops a "?" with nothing after it from the wire.
    expect(lists()[0]?.url).toBe('/voicemails');
    // This direct call is the second GET in the log, which is why the request with values below is
    // awaited as the third and read at index 2.
    expect((await $getVoiceMails()).config.url).toBe('/voicemails?');
    // The service gives the ids as numbers and the workflow stores them as texts; the selector on
    // the next line still takes the number.
    expect(slice().items).toEqual(['1', '2']);
    expect(getVoiceMailByIdSelector(world.state(), 1)).toMatchObject({ readState: 'unread' });
    world.harness.store.dispatch(requestGetVoiceMails(1, 2));
    await world.untilRequests('GET', '/voicemails', 3);
    expect(lists()[2]?.url).toBe('/voicemails?limit=1&page=2');
  });

  it.each([
    { name: '404 gives an empty list without notice', status: 404, notice: [], error: false },
    {
      name: 'a server error keeps the list and shows VM1',
      status: 500,
      notice: ['VM1'],
      error: true,
    },
  ])('$name', async ({ status, notice, error }) => {
    await withBox();
    await listed();
    world.service.failNext('GET', '/voicemails', { status });
    world.harness.store.dispatch(requestGetVoiceMails());
    // Both the empty list and the error end the loading, so one wait serves both rows.
    await world.until(() => !slice().loading, 'the answer');
    // The workflow puts the error first and reports the failure after it, so the notice may still
    // be on its way when loading ends.
    await world.settle();
    expect(world.notices().map((entry) => entry.referenceError)).toEqual(notice);
    expect(slice().items).toEqual(error ? ['1', '2'] : []);
    expect(slice().error !== undefined).toBe(error);
  });
});

describe('deleting and marking heard', () => {
  it('two deletions in quick succession both leave the list; the records stay', async () => {
    await withBox();
    await listed();
    world.harness.store.dispatch(requestDeleteVoiceMail(1));
    // Sent while the first deletion may still be open. If the later one cancelled the earlier,
    // message 1 would be deleted on the service but stay in the list.
    world.harness.store.dispatch(requestDeleteVoiceMail(2));
    await world.until(() => slice().items.length === 0, 'both deletions');
    expect(world.service.requestsTo('DELETE', '/voicemails/:id')).toHaveLength(2);
    // Deleting takes the id out of `items` only; the record remains in the entity map.
    expect(getVoiceMailByIdSelector(world.state(), 1)).toMatchObject({ id: 1 });
  });

  it('a second deletion of a message still being deleted sends nothing and reports nothing', async () => {
    await withBox();
    await listed();
    world.harness.store.dispatch(requestDeleteVoiceMail(1));
    // The first deletion still holds key '1' in the workflow's set, so this one returns before any
    // request.
    world.harness.store.dispatch(requestDeleteVoiceMail(1));
    await world.until(() => slice().items.length === 1, 'the deletion');
    expect(world.service.requestsTo('DELETE', '/voicemails/:id')).toHaveLength(1);
    expect(world.notices()).toEqual([]);
    // Once answered, the same id may be asked again (and now fails: it is gone).
    world.harness.store.dispatch(requestDeleteVoiceMail(1));
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toMatchObject({ referenceError: 'VM4' });
  });

  it('several at once go in one bulk request', async () => {
    await withBox([voiceMail(1), voiceMail(2), voiceMail(3)]);
    await listed();
    world.harness.store.dispatch(requestDeleteVoiceMails([1, 3]));
    await world.until(() => slice().items.length === 1, 'the deletion');
    // Ids go out as the numbers given, while the list holds texts: removing [1, 3] from '1', '2',
    // '3' leaves '2'.
    expect(world.service.requestsTo('POST', '/voicemails/bulk')[0]?.body).toEqual({
      action: 'delete',
      _voicemails: [1, 3],
    });
    expect(slice().items).toEqual(['2']);
  });

  it('pressing a read row keeps the count; an unread row lowers it once, however often pressed', async () => {
    await withBox([voiceMail(1), voiceMail(2), voiceMail(3, { readState: 'read' })]);
    await listed();
    expect(slice().unreadCount).toBe(2);
    world.harness.store.dispatch(requestPatchVoiceMail(3, { readState: 'read' }));
    // No wait is needed: the workflow changes the store before its first call to the service, so
    // the effect is there when dispatch returns.
    expect(slice().unreadCount).toBe(2);
    world.harness.store.dispatch(requestPatchVoiceMail(1, { readState: 'read' }));
    // The stored state was 'unread' and the patch says 'read', so 2 drops to 1. The next press
    // finds 'read' stored and leaves the count alone.
    expect(slice().unreadCount).toBe(1);
    world.harness.store.dispatch(requestPatchVoiceMail(1, { readState: 'read' }));
    expect(slice().unreadCount).toBe(1);
    expect(getVoiceMailByIdSelector(world.state(), 1)?.readState).toBe('read');
    // All three presses reach the service, also the two that did not move the count.
    await world.untilRequests('PATCH', '/voicemails/:id', 3);
    expect(world.service.requestsTo('PATCH', '/voicemails/:id')[0]?.body).toEqual({
      readState: 'read',
    });
  });

  it('a refused patch gives the count and the record back and shows VM3', async () => {
    await withBox();
    await listed();
    world.service.failNext('PATCH', '/voicemails/1', { status: 500 });
    world.harness.store.dispatch(requestPatchVoiceMail(1, { readState: 'read' }));
    // Lowered at once, before the service has refused.
    expect(slice().unreadCount).toBe(0);
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toMatchObject({ referenceError: 'VM3' });
    // The old values are put back before the failure is reported, so once the notice is there the
    // count and the record can be read without another wait.
    expect(slice().unreadCount).toBe(1);
    expect(getVoiceMailByIdSelector(world.state(), 1)?.readState).toBe('unread');
  });
});

describe('the audio of a message', () => {
  it('is the final address after the redirect, on the service', async () => {
    await withBox();
    const address = await $getVoiceMailMedia(1);
    expect(address).toBe(`${world.service.url}/voicemail-audio/1.wav`);
    expect(world.service.requestsTo('HEAD', '/voicemails/1/media')).toHaveLength(1);
    // The second hop stays on the service and still carries the token.
    expect(
      world.service.requestsTo('HEAD', '/voicemail-audio/:id')[0]?.headers.authorization,
    ).toBeDefined();
    // A player without the session reads a real recording as long as the message.
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/wav');
    const body = Buffer.from(await answer.arrayBuffer());
    expect(body.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // In a plain WAV header the data size stands at byte 40 and the bytes per second at byte 28,
    // so their quotient is the length in seconds, here 12.
    expect(body.readUInt32LE(40) / body.readUInt32LE(28)).toBe(12);
  });

  it('on another server, which sees neither the token nor the client id', async () => {
    await withBox();
    // Kept in the outer variable so that the server is closed even when an expectation below
    // fails.
    audio = await startLoopback();
    audio.handle((_request, res) => {
      res.writeHead(200, { 'content-type': 'audio/wav' });
      res.end(voiceMailWav());
    });
    setVoiceMailMediaBase(world.service.store, audio.url);
    const address = await $getVoiceMailMedia(2);
    expect(address).toBe(`${audio.url}/voicemail-audio/2.wav`);
    expect(audio.requests).toHaveLength(1);
    expect(audio.requests[0]?.headers.authorization).toBeUndefined();
    expect(audio.requests[0]?.headers.clientid).toBeUndefined();
    // The service itself did get the client id, so its absence above comes from the change of
    // server and not from a client that had none.
    expect(
      world.service.requestsTo('HEAD', '/voicemails/2/media')[0]?.headers.clientid,
    ).toBeDefined();
  });
});

describe('the end of a session', () => {
  it('drops the stored messages and the slice', async () => {
    await withBox();
    await listed();
    // Record 9 is in no list, so the purge has to drop the whole entity map and not just the
    // listed messages.
    world.harness.store.dispatch(mergeEntitiesAction({ voiceMails: { 9: { id: 9 } } }));
    world.harness.store.dispatch(purgeSession());
    expect(world.state().entities.voiceMails).toBeUndefined();
    // Support is withdrawn as well, so the next session must again wait for its count message
    // before it can list.
    expect(slice()).toMatchObject({ items: [], isVoiceMailSupported: false, unreadCount: 0 });
  });
});
