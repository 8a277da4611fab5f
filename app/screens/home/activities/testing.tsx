/**
 * The activities screens drawn in the whole app frame against the service double: signed in as
 * Ada of Acme (with Bob, Cat and Dan beside her), the first page of activities asked as a login
 * asks it, fake timers, the double's answers let in through real I/O.
 *
 *   const home = await startActivities({ seed: ({ service, people }) => addActivity(...) });
 *   home.open('Activities');
 *   await home.until(() => screen.queryByTestId('activities.list') !== null);
 *   await home.stop();
 */
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { actions, apiClient } from '../../../../connector';
import { navigate } from '../../../navigation/navigationService';
import { startService } from '../../../../test/service';
import type { ServiceHandle, StoredUser } from '../../../../test/service';
import { startAccountFrame } from '../../account/testing';
import type { AccountFrame } from '../../account/testing';

export interface Cast {
  ada: StoredUser;
  bob: StoredUser;
  cat: StoredUser;
  dan: StoredUser;
}

export interface ActivitiesWorld extends AccountFrame {
  service: ServiceHandle;
  people: Cast;
  /** Opens a route of the main stack, as a tap elsewhere would. */
  open(route: string, params?: Record<string, unknown>): Promise<void>;
}

export interface ActivitiesOptions {
  /** Runs on the double before the first page is asked. */
  seed?: (service: ServiceHandle, people: Cast) => void;
  /** Drawn in place of the main view (the widget alone). */
  element?: ReactElement;
}

export async function startActivities(options: ActivitiesOptions = {}): Promise<ActivitiesWorld> {
  const service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  const person = (firstname: string, lastname: string, title?: string) =>
    service.addUser({
      companyId: company.id,
      email: `${firstname}@acme.test`,
      password: 'pw',
      firstname,
      lastname,
      ...(title ? { profile: { title } } : {}),
    });
  const people: Cast = {
    ada: person('ada', 'lovelace', 'Engineer'),
    bob: person('bob', 'baker', 'Designer'),
    cat: person('cat', 'cooper'),
    dan: person('dan', 'dorsey'),
  };
  options.seed?.(service, people);
  const frame = await startAccountFrame(
    service,
    options.element ? { element: options.element } : {},
  );
  // Signed in as a login ends: the session, the real-time channel and the first pages.
  const account = service.loginAccount(people.ada.id);
  apiClient.setHttpToken(account.token);
  await frame.dispatch(actions.session.loginSuccess(account as never));
  await frame.until(() => frame.world.state().activities.loaded);
  return {
    ...frame,
    service,
    people,
    open: async (route, params) => {
      act(() => {
        navigate(route, params);
      });
      await frame.advance(500);
    },
    stop: async () => {
      await frame.stop();
      await service.stop();
    },
  };
}
