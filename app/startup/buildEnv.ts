/**
 * Settings the build environment gives the application (Vite exposes the `VITE_` variables of
 * the environment it builds in). Each is absent when the build names none.
 */
function setting(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

// `import.meta.env` is the bundler's; outside a bundle (Node scripts) it may not exist.
const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? {};

export const buildEnv = Object.freeze({
  /** The server environment to run on ("production", "staging", "testing" ...). */
  clientEnv: setting(env.VITE_CLIENT_ENV),
  apiServerUrl: setting(env.VITE_API_SERVER_URL),
  websocketHostname: setting(env.VITE_WEBSOCKET_HOSTNAME),
  /** An endpoint answering 204, probed to tell "no internet" from "the service is down". */
  reachabilityUrl: setting(env.VITE_REACHABILITY_URL),
  /** The file downloaded to estimate the bandwidth. */
  downloadFile: setting(env.VITE_DOWNLOAD_FILE),
});
