/*
 * Checks the two shared media managers as the debug registry holds them, then the stream listing
 * on a StreamManager of its own, so the shared one gains no streams from this file.
 */
import { describe, expect, it } from 'vitest';
import { getOrbDebug } from '../../core/utils/debug';
import { peerManager } from './peerManager';
import { StreamManager, streamManager } from './streamManager';

describe('media managers', () => {
  it('are entered in the debug registry and start empty', () => {
    const registry = getOrbDebug();
    expect(registry.get('PeerManager')).toBe(peerManager);
    expect(registry.get('StreamManager')).toBe(streamManager);
    expect(peerManager.getPeers()).toEqual({});
    expect(streamManager.getAllStreamsInfo()).toEqual({});
  });

  it('inspection lists, per client, the streams that can list tracks with their tracks as texts', () => {
    const track = { id: 't1', kind: 'audio', label: 'Mic', enabled: true };
    const manager = new StreamManager();
    manager.setStream({
      _client: 'c1',
      _entity: 'r1',
      stream: { id: 's1', getTracks: () => [track] },
    });
    // Neither s2 nor s3 has getTracks, so both are left out of the listing. Client c1 keeps one
    // entry, s1, while c2 still gets its key with an empty list.
    manager.setStream({ _client: 'c1', _entity: 'r1', stream: { id: 's2' } });
    manager.setStream({ _client: 'c2', _entity: 'r1', stream: { id: 's3' } });
    const info = manager.getAllStreamsInfo();
    expect(info.c2).toEqual([]);
    expect(info.c1).toHaveLength(1);
    expect(info.c1?.[0]).toMatchObject({
      id: 's1',
      tracks: [JSON.stringify(track)],
      tracksTxt: ['Mic - audio - t1'],
    });
  });
});
