/**
 * The media layer's debug panel over the application's store and the connector's stream and
 * peer managers: what it gathers, that it reads everything again on "[Refresh]", and that what
 * it shows and copies holds no secret and survives records that refer back to themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../../connector';
import { fakeStream } from '../../../../test/media';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { lastSnackBar, resetSnackBar } from '../../../startup/snackBar/controller';
import { CLIENT, drawCalls } from '../testing';
import type { CallsWorld } from '../testing';
import { DebugStreams } from './DebugStreams';

/**
 * Each test draws the panel around one room and judges it mainly by the text that "[Copy]" leaves
 * on the fake clipboard, usually parsed back as JSON. Data comes in three ways: the `user` prop,
 * the room put in the store, and entries written straight into the connector's managers, which the
 * panel sees only at its next drawing. `drawPanel` has to run before `copy`, because it sets the
 * `world` that owns the clipboard.
 */
const ROOM = 'r-1';
let world: CallsWorld;

/**
 * Tests write and delete entries through this result, so it has to be the manager's own record: a
 * peer added here must show up in the panel's own read.
 */
const peers = () => utils.peerManager.getPeers() as Record<string, unknown>;

beforeAll(async () => {
  registerAppCatalogues();
  await useEnglish();
});

beforeEach(() => {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  resetSnackBar();
});

afterEach(async () => {
  // The peer manager outlives a test, so its entry is taken out by hand. Real timers come back
  // only after the world has stopped.
  delete peers()[ROOM];
  await world?.stop();
  vi.useRealTimers();
});

async function drawPanel(user?: Record<string, unknown>) {
  world = await drawCalls(<DebugStreams _room={ROOM} user={user} clientId={CLIENT} />);
  // The room arrives after the first drawing, and later copies contain it without a "[Refresh]",
  // so a store change is enough to redraw the panel.
  world.putRoom({ id: ROOM, others: [{ user: 'u-bob', name: 'Bob B' }] });
}

/**
 * The press only starts an asynchronous write; the awaited turn inside `act` lets it settle. The
 * result is null while nothing has been written in this world.
 */
async function copy(): Promise<string | null> {
  fireEvent.click(screen.getByRole('button', { name: '[Copy]' }));
  await act(async () => {
    await Promise.resolve();
  });
  return world.ports.clipboard.text;
}

/** Opens every node of the tree, the new ones as they appear. */
function openAll() {
  // The arrows are queried again each round because opening a node adds its children's arrows.
  // They follow their parent in the document, so the next index goes down into them before any
  // sibling.
  for (let at = 0; at < screen.queryAllByText('▶').length; at += 1) {
    fireEvent.click(screen.queryAllByText('▶')[at]!);
  }
}

/**
 * Each secret is planted in a different form: a credential field, a query parameter of an address
 * and a line inside an SDP text.
 */
const SECRETS = ['TURN-SECRET-1', 'tok-abc-123', 'icepass987'];

describe('the debug panel', () => {
  it('shows and copies no secret, and writes records that refer to themselves as valid JSON', async () => {
    await drawPanel({
      _client: 'c-u-bob',
      fullname: 'Bob B',
      avatarUri: 'https://files.example/avatar.png?token=tok-abc-123',
      stream: { hasVideo: false },
      config: {
        iceServers: [
          { urls: 'turn:turn.example:3478', username: 'u', credential: 'TURN-SECRET-1' },
        ],
      },
      sdp: 'v=0\r\na=ice-ufrag:abcd\r\na=ice-pwd:icepass987\r\n',
    });
    const peer: Record<string, unknown> = { state: 'connected' };
    // `self` would be a record's key and is dropped, while the same peer inside `both` becomes
    // null, so that 'kept' stays at index 1. Plain `JSON.stringify` would throw on this cycle.
    peer.self = peer;
    peer.both = [peer, 'kept'];
    peers()[ROOM] = { 'c-u-bob': { t1: peer } };
    fireEvent.click(screen.getByRole('button', { name: '[Refresh]' }));
    const text = await copy();
    const copied = JSON.parse(text!) as {
      peers: Record<string, Record<string, Record<string, Record<string, unknown>>>>;
    };
    const written = copied.peers[ROOM]!['c-u-bob']!.t1!;
    expect('self' in written).toBe(false);
    expect(written.both).toEqual([null, 'kept']);
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    // The line beside the password survives, so the SDP text is redacted in part and not thrown
    // away whole.
    expect(text).toContain('a=ice-ufrag:abcd');
    expect(lastSnackBar()).toMatchObject({
      message: 'copied',
      type: 'success',
      icon: 'auto',
      duration: 2000,
    });
    openAll();
    const shown = screen.getByTestId('debugStreams.tree').textContent ?? '';
    // Finding a harmless value from deep in `config` proves that the nodes really opened; in a
    // closed tree the secrets would be absent anyway.
    expect(shown).toContain('turn:turn.example:3478');
    for (const secret of SECRETS) expect(shown).not.toContain(secret);
  });

  it('starts closed under "debug"; [Refresh] reads the managers anew', async () => {
    await drawPanel();
    expect(screen.getByText('debug:')).toBeTruthy();
    expect(screen.queryByText('room:')).toBeNull();
    const stream = world.ports.webrtc.register(fakeStream(['video']));
    utils.streamManager.setStream({ _client: 'c-late', stream, token: 't', _entity: ROOM });
    // Nothing is read until the panel is drawn again.
    expect(await copy()).not.toContain('c-late');
    fireEvent.click(screen.getByRole('button', { name: '[Refresh]' }));
    expect(await copy()).toContain('c-late');
  });

  it('an empty user: no stream, no stream info, no tracks; a participant with video: all three', async () => {
    await drawPanel({});
    const empty = JSON.parse((await copy())!) as Record<string, unknown>;
    // JSON text has no key for an undefined value, so the three missing names hold whether they
    // are left out or set to undefined.
    expect(Object.keys(empty).sort()).toEqual([
      '_room',
      'clientId',
      'peers',
      'room',
      'streams',
      'user',
    ]);
    expect((empty.room as { id?: string }).id).toBe(ROOM);

    const stream = world.ports.webrtc.register(fakeStream(['video']));
    utils.streamManager.setStream({
      _client: 'c-u-bob',
      stream,
      token: 't',
      _entity: ROOM,
      profile: { video: true },
    });
    world.view.rerender(
      <Provider store={world.store}>
        <DebugStreams _room={ROOM} user={{ _client: 'c-u-bob', stream: { hasVideo: true } }} />
      </Provider>,
    );
    const full = JSON.parse((await copy())!) as Record<string, unknown>;
    // `tracks` holds one JSON text per track, hence the second parse.
    expect((full.tracks as string[]).map((one) => JSON.parse(one).kind)).toEqual(['video']);
    expect((full.stream as { hasVideo?: boolean; stats?: unknown }).hasVideo).toBe(true);
    expect((full.streamInfo as { _client?: string })._client).toBe('c-u-bob');
  });

  it('a media layer that fails while gathering: the panel still draws and copies what it can', async () => {
    // The failure is installed before drawing because the panel already gathers then.
    const failing = vi.spyOn(utils.streamManager, 'getAllStreamsInfo').mockImplementation(() => {
      throw new Error('a track that cannot be listed');
    });
    try {
      await drawPanel();
      const copied = JSON.parse((await copy())!) as {
        _room?: string;
        error?: { message?: string };
      };
      expect(copied).toMatchObject({
        _room: ROOM,
        error: { message: 'a track that cannot be listed' },
      });
    } finally {
      // The manager is shared between tests, so the method is restored even when an expectation
      // above fails.
      failing.mockRestore();
    }
  });

  it('a refused copy shows no success', async () => {
    await drawPanel();
    world.ports.clipboard.recorder.fail('setString');
    expect(await copy()).toBeNull();
    // The snack bar was reset before the test, so null means that this refused write announced
    // nothing.
    expect(lastSnackBar()).toBeNull();
  });
});
