import { addDebugAttribute } from '../../core/utils/debug';

/** One open peer connection as the manager files it. */
export interface PeerRecord {
  token: string;
  _client: string;
  _entity: string;
  isTrashable: boolean;
  [field: string]: unknown;
}

/** Entries keyed by "<room id>-<client id>", each a table of records by token. */
export type PeersTable = Record<string, Record<string, PeerRecord>>;

/** Owner of every peer connection of the device. */
export class PeerManager {
  protected _peers: PeersTable = {};

  /** The whole table, for crash reports and developer tools; read only. */
  getPeers(): PeersTable {
    return this._peers;
  }
}

export const peerManager = addDebugAttribute(new PeerManager(), 'PeerManager');

export default peerManager;
