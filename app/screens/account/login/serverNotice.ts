import { config as connectorConfig } from '../../../../connector';
import { Config, getEnvConfig } from '../../../startup/config';

export interface ServerNotice {
  env: string;
  host: string;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

/**
 * Where a login is sent when it is not the edition's own server: the environment the debug
 * menu switched to, or a server its overrides named. Nothing while the running environment is
 * the edition's and its API server the one of that environment.
 */
export function loginServerNotice(): ServerNotice | undefined {
  const initial = typeof Config.initialEnv === 'string' ? Config.initialEnv : 'production';
  const env = typeof Config.env === 'string' ? Config.env : initial;
  const applied = (connectorConfig as { apiServerUrl?: unknown }).apiServerUrl;
  const own = getEnvConfig[initial]?.().apiServerUrl;
  const server = typeof applied === 'string' ? applied : '';
  if (env === initial && server === own) return undefined;
  return { env, host: hostOf(server) };
}
