/*
 * Keeps the table of open peer connections, filed by room and client and then by token, with
 * lookups, summaries, track changes and closing on top of it. addPeer builds a Peer and files its
 * record; removals close the connection before dropping the record. Lookup by token goes through
 * findRecord, which tries the client's own entry and then the media server's, so a read and a
 * removal with the same key reach the same record. Room-wide work selects entries by key prefix.
 */
import { Logger } from '../../core/logger';
import type { Quality } from '../../core/network/constants';
import { addDebugAttribute } from '../../core/utils/debug';
import { JANUS_CLIENT_ID } from './constants';
import type { WebRTCState } from './constants';
import { iceServerAddresses, Peer } from './peer';
import type { MediaProfile, PeerSettings, StoredStats } from './peer';
import type { PeerStream, PeerTrack } from './peerConnection';

const logger = new Logger('utils:PeerManager');

/** One open peer connection as the manager files it. */
export interface PeerRecord {
  token: string;
  settings: PeerSettings;
  _client: string;
  profile?: MediaProfile;
  remoteProfile?: MediaProfile;
  _entity: string;
  /**
   * True only when the settings held exactly true; getStateInfos passes over such records.
   */
  isTrashable: boolean;
  pc: Peer;
}

/** Entries keyed by "<room id>-<client id>", each a table of records by token. */
export type PeersTable = Record<string, Record<string, PeerRecord>>;

export interface PeerKey {
  _entity?: string;
  _client?: string;
  token?: string;
}

export interface AddPeerInput {
  _client: string;
  profile?: MediaProfile;
  token: string;
  _entity: string;
  settings?: PeerSettings;
  remoteProfile?: MediaProfile;
}

export interface PeerStateInfos {
  state?: WebRTCState;
  stateAt?: string;
  quality?: Quality;
}

/** A record fit for a crash report: no `Peer`, no ICE servers, no descriptions. */
export interface PeerRecordInfo {
  token: string;
  _client: string;
  _entity: string;
  isTrashable: boolean;
  isInitiator: boolean;
  profile?: MediaProfile;
  remoteProfile?: MediaProfile;
  state?: WebRTCState;
  stateAt?: string;
  quality?: Quality;
}

/**
 * Room r1 and client c1 give "r1-c1". getPeersByEntity relies on the room id coming first with a
 * hyphen after it, so a change here must be matched there.
 */
const entryKey = (entity: string, client: string): string => `${entity}-${client}`;

/** Owner of every peer connection of the device. */
export class PeerManager {
  protected _peers: PeersTable = {};

  /**
   * Looks an entry up without creating it, so asking about an unknown client leaves the table
   * unchanged.
   */
  private entry(entity: string | undefined, client: string | undefined) {
    if (entity === undefined || client === undefined) return undefined;
    const key = entryKey(entity, client);
    return Object.hasOwn(this._peers, key) ? this._peers[key] : undefined;
  }

  getStateInfos({ _entity, _client }: PeerKey = {}): PeerStateInfos {
    if (!_entity || !_client) return {};
    let infos: PeerStateInfos = {};
    for (const record of Object.values(this.entry(_entity, _client) ?? {})) {
      if (record.isTrashable) continue;
      // Each kept record replaces the previous result whole, so with several the last in the
      // entry's key order is reported, not a merge.
      infos = {
        state: record.pc.getState(),
        stateAt: record.pc.getStateAt(),
        quality: record.pc.getNetworkQuality(),
      };
    }
    return infos;
  }

  getStats({ _entity, _client, token, id }: PeerKey & { id?: string } = {}): StoredStats {
    if (!_entity || !_client || !token) return {};
    // The cast holds because token is non-empty here, and getPeer returns a whole entry only when
    // token is undefined.
    const record = this.getPeer({ _entity, _client, token }) as PeerRecord | undefined;
    if (!record) return {};
    return (id !== undefined ? record.pc.getStatsPerStream(id) : undefined) ?? {};
  }

  getStreamChangedAt({ _entity, _client }: PeerKey = {}): number | undefined {
    if (!_entity || !_client) return undefined;
    let latest: number | undefined;
    // Trashable records count here, unlike in getStateInfos. Times 5, 9 and 7 move latest from
    // undefined to 5, then to 9, and 7 leaves it there.
    for (const record of Object.values(this.entry(_entity, _client) ?? {})) {
      const at = record.pc.getStreamChangedAt();
      if (latest === undefined || at > latest) latest = at;
    }
    return latest;
  }

  /** With a token, one record (the media server's of the room when the client has none). */
  getPeer({ _entity, _client, token }: PeerKey = {}):
    PeerRecord | Record<string, PeerRecord> | undefined {
    // Without a token the live entry itself is returned, and the media server's entry is not
    // tried.
    if (token === undefined) return this.entry(_entity, _client);
    return this.findRecord({ _entity, _client, token })?.record;
  }

  /**
   * Also returns the client id under which the record was found, which removePeer needs to delete
   * from the right entry: asking for c1 may give a record filed under JANUS_CLIENT_ID.
   */
  private findRecord({
    _entity,
    _client,
    token,
  }: PeerKey): { record: PeerRecord; client: string } | undefined {
    if (token === undefined) return undefined;
    const own = this.entry(_entity, _client);
    // The own-property check matters: a token such as "toString" would otherwise resolve to a
    // function inherited from Object.prototype.
    if (own && _client !== undefined && Object.hasOwn(own, token)) {
      return { record: own[token]!, client: _client };
    }
    const server = this.entry(_entity, JANUS_CLIENT_ID);
    if (server && Object.hasOwn(server, token)) {
      return { record: server[token]!, client: JANUS_CLIENT_ID };
    }
    return undefined;
  }

  getPeers(): PeersTable {
    // This is the live table, not a copy; deleting from it directly would skip the close done in
    // removePeer.
    return this._peers;
  }

  /** Plain copies of the records for crash reports and debug screens. */
  getPeersInfo(): Record<string, Record<string, PeerRecordInfo>> {
    const out: Record<string, Record<string, PeerRecordInfo>> = {};
    for (const [key, entry] of Object.entries(this._peers)) {
      out[key] = {};
      for (const [token, record] of Object.entries(entry)) {
        // Fields are named one by one rather than spread, so a field added to PeerRecord stays out
        // of reports until it is listed here. Copying settings whole would bring the ICE servers
        // along.
        out[key][token] = {
          token: record.token,
          _client: record._client,
          _entity: record._entity,
          isTrashable: record.isTrashable,
          isInitiator: record.settings.isInitiator === true,
          ...(record.profile ? { profile: { ...record.profile } } : {}),
          ...(record.remoteProfile ? { remoteProfile: { ...record.remoteProfile } } : {}),
          state: record.pc.getState(),
          stateAt: record.pc.getStateAt(),
          quality: record.pc.getNetworkQuality(),
        };
      }
    }
    return out;
  }

  /**
   * Nothing is awaited inside, so the record is already in the table when the call hands back its
   * promise. If the Peer constructor throws, the promise rejects and nothing is filed.
   */
  async addPeer({
    _client,
    profile,
    token,
    _entity,
    settings = {},
    remoteProfile,
  }: AddPeerInput): Promise<PeerRecord> {
    logger.log('addPeer', {
      _client,
      _entity,
      token: String(token).slice(0, 5),
      profile,
      remoteProfile,
      settings: {
        isInitiator: settings.isInitiator,
        isTrashable: settings.isTrashable,
        hasStream: Boolean(settings.stream),
        iceServers: iceServerAddresses(settings.iceServers),
      },
    });
    const pc = new Peer({ token, settings, _entity, _client, profile, remoteProfile });
    const record: PeerRecord = {
      token,
      settings,
      _client,
      profile,
      remoteProfile,
      _entity,
      isTrashable: settings.isTrashable === true,
      pc,
    };
    const key = entryKey(_entity, _client);
    if (!Object.hasOwn(this._peers, key)) this._peers[key] = {};
    this._peers[key]![token] = record;
    return record;
  }

  /**
   * Closes the connection of the token (the media server's when the client has none) and
   * deletes its record from the entry where it was found, and that entry once empty.
   */
  removePeer({ _client, _entity, token }: PeerKey): void {
    const found = this.findRecord({ _entity, _client, token });
    if (!found || _entity === undefined || token === undefined) return;
    found.record.pc.close();
    const key = entryKey(_entity, found.client);
    const entry = this._peers[key];
    // The entry is read after the close, so if it went away meanwhile the method ends here instead
    // of failing on the delete.
    if (!entry) return;
    delete entry[token];
    if (Object.keys(entry).length === 0) delete this._peers[key];
  }

  removePeers({ _client, _entity }: PeerKey): void {
    // Object.keys lists the tokens up front, so removePeer can delete from the entry during the
    // loop. The media server's records stay unless _client names it.
    for (const token of Object.keys(this.entry(_entity, _client) ?? {})) {
      this.removePeer({ _client, _entity, token });
    }
  }

  getPeersByEntity(entity: string): Record<string, PeerRecord>[] {
    const prefix = `${entity}-`;
    return Object.entries(this._peers)
      .filter(([key]) => key.startsWith(prefix))
      .map(([, entry]) => entry);
  }

  removePeersByEntity(entity: string): void {
    for (const entry of this.getPeersByEntity(entity)) {
      for (const record of Object.values(entry)) {
        this.removePeer({ _client: record._client, _entity: record._entity, token: record.token });
      }
    }
  }

  getCurrentEntities(): string[] {
    const entities: string[] = [];
    for (const entry of Object.values(this._peers)) {
      for (const record of Object.values(entry)) {
        // The room is read from the record, since a key such as "a-b-c" does not tell where the
        // room id ends. Rooms come out once each, in order of first appearance.
        if (!entities.includes(record._entity)) entities.push(record._entity);
      }
    }
    return entities;
  }

  /**
   * Hands the operation each record of the room, the media server's included. If the operation
   * throws, the walk stops and later connections are not reached.
   */
  broadcast(entity: string, operation: (record: PeerRecord, token: string) => void): void {
    for (const entry of this.getPeersByEntity(entity)) {
      for (const [token, record] of Object.entries(entry)) operation(record, token);
    }
  }

  addTrack({ _entity, newTrack }: { _entity: string; newTrack: PeerTrack }): void {
    logger.log('addTrack', _entity, newTrack.kind);
    this.broadcast(_entity, (record) => {
      const component = record.pc.getPeer();
      const stream = component?.streams[0];
      // The same track object goes to each connection's first stream; a connection without one is
      // logged and skipped while the others still get the track.
      if (component && stream) component.addTrack(newTrack, stream);
      else logger.warn('no sent stream to add the track to', component?.streams.length ?? 0);
    });
  }

  replaceTrack({ _entity, newTrack }: { _entity: string; newTrack: PeerTrack }): void {
    logger.log('replaceTrack', _entity, newTrack.kind);
    this.broadcast(_entity, (record) => {
      const component = record.pc.getPeer();
      const stream: PeerStream | undefined = component?.streams[0];
      if (!component || !stream) {
        logger.warn('no sent stream to replace the track in', component?.streams.length ?? 0);
        return;
      }
      const tracks = typeof stream.getTracks === 'function' ? stream.getTracks() : [];
      // Matching is by kind: a new audio track takes the place of the first audio track and leaves
      // video alone. Without a track of that kind the connection is left unchanged.
      const old = tracks.find((track) => track.kind === newTrack.kind);
      if (old) component.replaceTrack(old, newTrack, stream);
    });
  }

  purge(): void {
    for (const entry of Object.values(this._peers)) {
      for (const record of Object.values(entry)) record.pc.close();
    }
    // A new object replaces the table, so a reference taken earlier from getPeers still shows the
    // closed records.
    this._peers = {};
  }
}

/**
 * Importers share this one instance, and with it one table.
 */
export const peerManager = addDebugAttribute(new PeerManager(), 'PeerManager');

export default peerManager;
