/**
 * The world of the directory tests: the real-time lifecycle world (a logged-in user, the service
 * double on loopback, fake timers), with colleagues in the same company and a few readers.
 */
import type { ServiceHandle, StoredUser } from '../../test/service';
import type { TestState } from '../../test/store';
import type { Notice } from '../core/notification/actions';
import { NOTIFICATION_ADD } from '../core/notification/types';
import {
  PASSWORD,
  startLifecycle,
  startLifecycleService,
  type LifecycleOptions,
  type LifecycleWorld,
} from '../core/websocket/sagas/lifecycle.fixture';

export interface DirectoryWorld extends LifecycleWorld {
  /** Adds a user to the own user's company. */
  colleague(firstname: string, lastname?: string): StoredUser;
  state(): TestState;
  notices(): Notice[];
  /** Waits on the real clock: answers on their way over loopback come in meanwhile. */
  settle(ms?: number): Promise<void>;
  /** Waits until the double has logged `count` requests of this method to this path. */
  untilRequests(method: string, path: string | RegExp, count?: number): Promise<void>;
}

export async function startDirectory(options: LifecycleOptions = {}): Promise<DirectoryWorld> {
  const service: ServiceHandle = await startLifecycleService();
  const world = await startLifecycle(service, options);
  let colleagues = 0;
  return {
    ...world,
    colleague: (firstname, lastname = 'colleague') => {
      colleagues += 1;
      return service.addUser({
        companyId: world.user._company,
        email: `${firstname}-${colleagues}@acme.test`,
        password: PASSWORD,
        firstname,
        lastname,
      });
    },
    state: () => world.harness.store.getState(),
    settle: async (ms = 50) => {
      const until = performance.now() + ms;
      while (performance.now() < until) await new Promise<void>((resolve) => setImmediate(resolve));
    },
    notices: () =>
      world
        .actionsOf<{ notification: Notice }>(NOTIFICATION_ADD)
        .map((action) => action.notification),
    untilRequests: (method, path, count = 1) =>
      world.until(
        () => service.requestsTo(method, path).length >= count,
        `${count} × ${method} ${String(path)}`,
      ),
  };
}
