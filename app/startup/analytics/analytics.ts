/**
 * The application's four calls into the analytics service. Every event carries the
 * configuration's environment first, with the caller's parameters over it.
 */
import { config, Logger } from '../../../connector';
import { getPort } from '../../ports/registry';
import { deviceInfo } from '../config/deviceInfo';

export type AnalyticsParams = Record<string, unknown>;

/** The analytics service as these calls use it. */
export interface AnalyticsBackend {
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
  logScreenView(view: { screen_name: string; screen_class: string }): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export interface AnalyticsSettings {
  backend: () => AnalyticsBackend;
  /** The environment of the configuration at the moment of the call. */
  env: () => string | undefined;
  /** The application's bundle id. */
  bundleId: () => string | undefined;
}

const logger = new Logger('utils:analytics');

function configuredEnv(): string | undefined {
  const env = (config as unknown as { env?: unknown }).env;
  return typeof env === 'string' ? env : undefined;
}

const DEFAULT_SETTINGS: AnalyticsSettings = {
  backend: () => getPort('analytics'),
  // The connector's configuration holds the application's keys, `env` among them.
  env: configuredEnv,
  bundleId: () => deviceInfo.getBundleId(),
};

export const analyticsSettings: AnalyticsSettings = { ...DEFAULT_SETTINGS };

export function configureAnalytics(settings: Partial<AnalyticsSettings>): void {
  Object.assign(analyticsSettings, settings);
}

export function resetAnalytics(): void {
  Object.assign(analyticsSettings, DEFAULT_SETTINGS);
}

export function setUserId(id?: string | null): Promise<void> {
  return analyticsSettings.backend().setUserId(id ?? null);
}

export function setUserProperty(name: string, value: unknown): Promise<void> {
  return analyticsSettings
    .backend()
    .setUserProperty(name, value === undefined || value === null ? null : String(value));
}

export function setCurrentScreen(screenName: string): Promise<void> {
  return analyticsSettings
    .backend()
    .logScreenView({ screen_name: screenName, screen_class: screenName });
}

/** Logs the event and returns at once; a failure of the service is only logged. */
export function logEvent(name: string, params: AnalyticsParams = {}): void {
  try {
    const safeParams = typeof params === 'object' && params !== null ? params : {};
    const sent = analyticsSettings
      .backend()
      .logEvent(name, { env: analyticsSettings.env(), ...safeParams });
    void Promise.resolve(sent).catch((error: unknown) =>
      logger.warn('logEvent failed', name, error),
    );
  } catch (error) {
    logger.warn('logEvent failed', name, error);
  }
}

export const analytics = { setUserId, setUserProperty, setCurrentScreen, logEvent };

export default analytics;
