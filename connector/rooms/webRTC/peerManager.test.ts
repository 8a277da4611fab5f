/*
 * Exercises PeerManager against a fake connection engine, checking what its lookups, removals,
 * summaries and report copies return or leave behind. A new engine and a new manager are made
 * before each test, and the engine is handed out through the shared callbacks registry, so the
 * table starts empty each time. Records are filed through the add helper, and the assertions then
 * look at the manager's table on one side and the fake connections on the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeEngine } from '../../../test/fakePeerConnection';
import type { FakeEngine } from '../../../test/fakePeerConnection';
import { callbacks } from '../../core/callbacks';
import { WEBRTC_STATES } from './constants';
import { PeerManager } from './peerManager';
import type { PeerRecord } from './peerManager';

let engine: FakeEngine;
let manager: PeerManager;

beforeEach(() => {
  engine = createFakeEngine();
  callbacks.set('dispatch', () => undefined, true);
  callbacks.set('getWebRTC', () => engine.factories);
  manager = new PeerManager();
});

afterEach(() => {
  // Purging comes before the reset, so connections close while dispatch and getWebRTC are still
  // registered.
  manager.purge();
  callbacks.reset();
});

/**
 * The ICE server carries two recognisable strings that the report test searches for. Leaving
 * isTrashable out files the record as not trashable, since addPeer compares with true strictly.
 */
const add = (_entity: string, _client: string, token: string, isTrashable?: boolean) =>
  manager.addPeer({
    _entity,
    _client,
    token,
    settings: { iceServers: [{ urls: 'turn:x', credential: 'secret-cred' }], isTrashable },
  });

describe('the peer table', () => {
  it('falls back to the media server’s record of the room, and finds nothing elsewhere', async () => {
    const server = await add('r1', 'janus', 't1');
    expect(manager.getPeer({ _entity: 'r1', _client: 'c1', token: 't1' })).toBe(server);
    expect(manager.getPeer({ _entity: 'r1', _client: 'c1', token: 't2' })).toBeUndefined();
    expect(manager.getPeer({ _entity: 'r2', _client: 'c1', token: 't1' })).toBeUndefined();
  });

  it('removing through the fallback closes the connection and deletes the server’s record', async () => {
    const server = await add('r1', 'janus', 't1');
    manager.removePeer({ _entity: 'r1', _client: 'c1', token: 't1' });
    expect(server.pc.getState()).toBe(WEBRTC_STATES.CLOSED);
    expect(engine.last().closed).toBe(true);
    expect(manager.getPeer({ _entity: 'r1', _client: 'c1', token: 't1' })).toBeUndefined();
    // The request named c1 but the record sat under "r1-janus"; an empty table shows the deletion
    // used the entry where the token was found.
    expect(manager.getPeers()).toEqual({});
  });

  it('state infos skip trashable records', async () => {
    await add('r1', 'c1', 't1', true);
    expect(manager.getStateInfos({ _entity: 'r1', _client: 'c1' })).toEqual({});
    await add('r1', 'c1', 't2');
    engine.last().setIceConnectionState('connected');
    expect(manager.getStateInfos({ _entity: 'r1', _client: 'c1' })).toMatchObject({
      state: WEBRTC_STATES.CONNECTED,
    });
    expect(manager.getStateInfos({ _entity: 'r1' })).toEqual({});
  });

  it('the stream change time is the latest of the client’s connections', async () => {
    const records = [
      await add('r1', 'c1', 'a'),
      await add('r1', 'c1', 'b'),
      await add('r1', 'c1', 'c'),
    ];
    records.forEach((record: PeerRecord, index) => {
      // The highest time sits in the middle, so taking the first (5) or the last (7) would not
      // pass for the latest.
      record.pc._streamChangedAt = [5, 9, 7][index]!;
    });
    expect(manager.getStreamChangedAt({ _entity: 'r1', _client: 'c1' })).toBe(9);
    expect(manager.getStreamChangedAt({ _entity: 'r1', _client: 'nobody' })).toBeUndefined();
  });

  it('removing the last token removes the entry and its room', async () => {
    await add('r1', 'c1', 't1');
    await add('r2', 'c1', 't2');
    expect(manager.getCurrentEntities()).toEqual(['r1', 'r2']);
    manager.removePeer({ _entity: 'r1', _client: 'c1', token: 't1' });
    expect(Object.keys(manager.getPeers())).toEqual(['r2-c1']);
    expect(manager.getCurrentEntities()).toEqual(['r2']);
  });

  it('room "r1" does not take the connections of "r10"', async () => {
    await add('r1', 'c1', 't1');
    await add('r10', 'c1', 't2');
    // Rooms are matched on the prefix "r1-", which "r10-c1" does not start with.
    expect(manager.getPeersByEntity('r1')).toHaveLength(1);
    manager.removePeersByEntity('r1');
    expect(Object.keys(manager.getPeers())).toEqual(['r10-c1']);
  });

  it('purge closes every connection and empties the table', async () => {
    await add('r1', 'c1', 't1');
    await add('r2', 'janus', 't2');
    manager.purge();
    expect(manager.getPeers()).toEqual({});
    expect(engine.connections.every((pc) => pc.closed)).toBe(true);
  });

  it('the report copy holds no Peer, no ICE server and no description', async () => {
    await add('r1', 'c1', 't1');
    const infos = manager.getPeersInfo();
    expect(infos['r1-c1']?.t1).toMatchObject({ token: 't1', _client: 'c1', _entity: 'r1' });
    // Searching the serialised copy finds the credential at whatever depth it might appear, not
    // just under a known key.
    const text = JSON.stringify(infos);
    expect(text).not.toContain('secret-cred');
    expect(text).not.toContain('turn:x');
    expect(infos['r1-c1']?.t1).not.toHaveProperty('pc');
  });
});
