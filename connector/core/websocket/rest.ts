import { plainGet, type CancellableResponse } from '../network/rest';

/** Gives up after this long on the reconnect probe. */
export const PROBE_TIMEOUT = 3000;

/**
 * The reconnect probe: a plain GET of the real-time endpoint that tells a refused session (401)
 * from a service that is only unreachable. The token rides in the query, as on the socket
 * itself; the clean instance adds no API header.
 */
export function $probeRealtime(
  websocketHostname: string,
  token: string,
  appVersion: string,
): CancellableResponse {
  return plainGet(`${websocketHostname}/primus`, {
    timeout: PROBE_TIMEOUT,
    params: { token, appVersion },
  });
}
