// The version demanded of the clients and the announced maintenance window, both set by tests
// through `upgradeOf(service.store)`.
import { makePublic, type RouteModule } from '../context';
import type { ServiceStore } from '../store';

export interface VersionRecord {
  minimum?: string;
  upgradeUrl?: string;
  upgradeMinimumAt?: string;
  reason?: string;
}

export interface MaintenanceWindow {
  startAt?: string;
  endAt?: string;
  showAt?: string;
  title?: string;
  body?: string;
}

export interface UpgradeControls {
  /** The record GET /v5/version answers; null answers an empty body. */
  version: VersionRecord | null;
  /** The window GET /maintenance answers; null answers an empty body. */
  maintenance: MaintenanceWindow | null;
}

const states = new WeakMap<ServiceStore, UpgradeControls>();

export function upgradeOf(store: ServiceStore): UpgradeControls {
  let state = states.get(store);
  if (!state) {
    state = { version: null, maintenance: null };
    states.set(store, state);
  }
  return state;
}

export const upgradeRoutes: RouteModule = (app, ctx) => {
  // Asked before any login too: a maintenance blocks the login screen as well.
  makePublic(ctx, 'GET', '/v5/version');
  makePublic(ctx, 'GET', '/maintenance');
  app.get('/v5/version', async (_request, reply) => {
    const record = upgradeOf(ctx.store).version;
    return record ? record : reply.code(200).send('');
  });

  app.get('/maintenance', async (_request, reply) => {
    const window = upgradeOf(ctx.store).maintenance;
    return window ? window : reply.code(200).send('');
  });
};
