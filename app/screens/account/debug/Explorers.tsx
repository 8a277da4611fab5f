/** The four data explorers of the debug menu: the store, both configurations, peers and streams. */
import { useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { config, utils } from '../../../../connector';
import { Config } from '../../../startup/config';
import { ExplorerFrame, SafeJSONTree } from './ExplorerFrame';

/** The entries of a configuration object that are not functions, as a plain record. */
export function configEntries(
  source: object,
  skip: readonly string[] = [],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'function' || skip.includes(key)) continue;
    out[key] = value;
  }
  return out;
}

function StateTree() {
  // The whole state, followed while the explorer is open.
  const store = useStore();
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return <SafeJSONTree data={state} />;
}

export function StateExplorer() {
  return (
    <ExplorerFrame
      title="REDUX"
      label="Explore reducers"
      testID="debug.explorer.state"
      renderTree={() => <StateTree />}
    />
  );
}

function ClientConfigTree() {
  // Its own copies of the merged record would draw every key three times.
  return <SafeJSONTree data={configEntries(Config, ['config', 'extendedConfig'])} />;
}

export function ConfigExplorer() {
  return (
    <ExplorerFrame
      title="CONFIG"
      label="Explore Client Config"
      testID="debug.explorer.config"
      renderTree={() => <ClientConfigTree />}
    />
  );
}

function ConnectorConfigTree() {
  return <SafeJSONTree data={configEntries(config)} />;
}

export function BackendConnectorConfigExplorer() {
  return (
    <ExplorerFrame
      title="CONFIG"
      label="Explore Backend Connector Config"
      testID="debug.explorer.connectorConfig"
      renderTree={() => <ConnectorConfigTree />}
    />
  );
}

/**
 * The plain copies the managers give for reports: the live peer records hold their connection
 * (cyclic, live), so the tree takes `getPeersInfo`; the streams' live objects are left out by
 * the tree's copy.
 */
export function peersAndStreams(): { streams: unknown; peers: unknown } {
  let streams: unknown = {};
  let peers: unknown = {};
  try {
    streams = utils.streamManager.getAllStreamsInfo();
  } catch {
    // A manager that cannot tell leaves its part empty.
  }
  try {
    peers = utils.peerManager.getPeersInfo();
  } catch {
    // As above.
  }
  return { streams, peers };
}

function PeersStreamsTree() {
  return <SafeJSONTree data={peersAndStreams()} />;
}

export function PeersStreamsExplorer() {
  return (
    <ExplorerFrame
      title="PEERS & STREAMS"
      label="Explore peers and streams"
      testID="debug.explorer.peers"
      renderTree={() => <PeersStreamsTree />}
      lightStatusBar={false}
    />
  );
}
