// A profile text the user clears, as it comes back from the service over the real-time channel.
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ServiceHandle } from '../../../test/service';
import { updateAndPatchUser } from '../session/actions';
import {
  startLifecycle,
  startLifecycleService,
  type LifecycleWorld,
} from '../websocket/sagas/lifecycle.fixture';

let service: ServiceHandle;
let world: LifecycleWorld | undefined;

beforeEach(async () => {
  service = await startLifecycleService();
});

afterEach(async () => {
  await world?.stop();
  world = undefined;
});

it.each(['title', 'biography', 'education', 'company'])(
  'a cleared %s leaves the stored user once the service sends the user back; a record without it keeps it',
  async (field) => {
    const w = (world = await startLifecycle(service));
    w.user.profile[field] = 'Before';
    await w.login();
    const stored = () => w.harness.store.getState().entities.users[w.user.id];
    await w.until(() => stored()?.[field] === 'Before', 'the own user loaded');

    // A record that does not carry the text (the own user as another part of the service
    // sends it) leaves it as it is.
    const { status } = service.getUser(w.user.id)!;
    const other = status === 1 ? 2 : 1;
    service.push(
      { userId: w.user.id },
      { code: 'PUT_USER', payload: { id: w.user.id, status: other } },
    );
    await w.until(() => stored()?.status === other, 'the partial record merged');
    expect(stored()?.[field]).toBe('Before');

    w.harness.store.dispatch(updateAndPatchUser(field, ''));
    // The service takes the change, then sends the whole user back to its company: its status
    // is the one the service holds.
    await w.until(() => stored()?.status === status, 'the whole record merged');
    expect(service.getUser(w.user.id)?.profile[field]).toBe('');
    expect(stored()?.[field]).toBe('');
    expect(stored()?.firstname).toBe('Ada');
  },
);
