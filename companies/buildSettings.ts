/**
 * Values an edition takes from the environment it is built in. The repository holds only
 * placeholders for the secrets; a build supplies the real ones under the same names.
 */

/** What a secret holds when the build environment gives none. */
export const SECRET_PLACEHOLDER_PREFIX = 'build-setting:';

export function secretPlaceholder(name: string): string {
  return `${SECRET_PLACEHOLDER_PREFIX}${name}`;
}

// The bundler's environment (Vite exposes the names listed in its `envPrefix`).
const bundled: Record<string, unknown> =
  (import.meta as { env?: Record<string, unknown> }).env ?? {};

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** A setting of the deployment (not a secret) from the build environment, else `fallback`. */
export function buildSetting(name: `VITE_${string}`, fallback: string): string {
  return text(bundled[name]) ?? fallback;
}

/** A secret the running application needs: from the build environment, else its placeholder. */
export function runtimeSecret(name: string): string {
  return text(bundled[name]) ?? secretPlaceholder(name);
}

/**
 * A secret only the native build reads (signing, over-the-air update keys, the crash
 * reporter's upload token). It never enters the application's bundle: it is read from the
 * process environment of a Node build script, and the bundle holds the placeholder.
 */
export function buildOnlySecret(name: string): string {
  const processEnv =
    typeof process !== 'undefined' && typeof process.env === 'object' ? process.env : {};
  return text(processEnv[name]) ?? secretPlaceholder(name);
}

/** Every secret name an edition reads, for the build tooling and the placeholder check. */
export const RUNTIME_SECRETS = [
  'googleApiKey',
  'iceServerApiCredential',
  'turnUsername',
  'turnCredential',
] as const;
export const BUILD_ONLY_SECRETS = ['codePushKeys', 'sentryToken'] as const;
