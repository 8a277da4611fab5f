/**
 * The server environment the build names, given to the connector: its addresses and a callback
 * that re-creates the HTTP client and opens the channel. The edition's own configuration takes
 * this over when it arrives.
 */
import { actions, apiClient, config } from '../../../connector';
import type { AppStore } from '../store/StoreManager';
import { buildEnv } from '../buildEnv';

export function applyBuildEnvironment(store: AppStore, env = buildEnv): void {
  const overrides: Record<string, unknown> = {};
  if (env.apiServerUrl) overrides.apiServerUrl = env.apiServerUrl;
  const websocketHostname = env.websocketHostname ?? env.apiServerUrl;
  if (websocketHostname) overrides.websocketHostname = websocketHostname;
  const monitoring: Record<string, unknown> = {};
  if (env.reachabilityUrl) monitoring.reachability = { reachabilityUrls: [env.reachabilityUrl] };
  if (env.downloadFile) monitoring.downloadFile = env.downloadFile;
  if (Object.keys(monitoring).length > 0) overrides.networkMonitoring = monitoring;

  config.setEnv(env.clientEnv ?? 'production', overrides, (applied) => {
    void apiClient.initHttpClient(applied);
    if (!store.getState().session.isWebSocketOpen)
      store.dispatch(actions.websocket.launchWebsocket());
  });
}
