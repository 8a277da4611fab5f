// With every record kept, a sign-in and a SIP save leave their passwords in no stored record
// and in no exported file.
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { actions, utils } from '../../../../connector';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { addLog, logStore, LOGS_KEY } from '../../../startup/logs/logStore';
import { drawDebug, signIn, until } from './testing';
import type { DebugWorld } from './testing';

let world: DebugWorld | undefined;
let service: ServiceHandle | undefined;

afterEach(async () => {
  await world?.stop();
  await service?.stop();
  world = undefined;
  service = undefined;
});

const SIP_PASSWORD = 'sip-secret-pass-7';
const FORM_PASSWORD = 'form-secret-pass-8';

describe('passwords and the stored logs', () => {
  it('a sign-in and a SIP save write records, none of which holds a password', async () => {
    service = await startService({ pingInterval: 0 });
    world = await drawDebug(<></>);
    // Every record of every scope goes to the device's store (and not to the console).
    utils.logger.loggerConfig.setConfig({
      debug: false,
      level: 1,
      filter: '*',
      storeLogs: true,
      callback: addLog,
    });
    await signIn(world, service);
    act(() => {
      world!.store.dispatch({
        type: '@@redux-form/CHANGE',
        meta: { form: 'sipSettings', field: 'password' },
        payload: FORM_PASSWORD,
      });
      world!.store.dispatch(
        actions.sip.requestPostAccount({
          username: 'ext-100',
          password: SIP_PASSWORD,
          server: 'sip.acme.invalid',
        }),
      );
    });
    await until(() => service!.requestsTo('POST', '/sip-accounts').length === 1, 'the SIP save');
    await until(() => world!.types().includes('SET_SIP_ACCOUNT'), 'the saved account');
    const stored = () => world!.ports.storage.entries.get(LOGS_KEY) ?? '';
    // The records cover both requests; whatever they carry, no password is among it.
    await until(
      () => stored().includes('/sip-accounts') && stored().includes('/v6/auth/login'),
      'the requests recorded',
    );
    for (const secret of ['ada-login-pass', SIP_PASSWORD, FORM_PASSWORD]) {
      expect(stored()).not.toContain(secret);
    }
    world.ports.systemAlert.answerWith(0);
    await logStore.exportLogs();
    const exported = [...world.ports.files.files.values()].join('\n');
    expect(exported).toContain('date;severity;type;message;data');
    for (const secret of ['ada-login-pass', SIP_PASSWORD, FORM_PASSWORD]) {
      expect(exported).not.toContain(secret);
    }
  });
});
