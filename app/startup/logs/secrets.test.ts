import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, utils } from '../../../connector';
import { startBroker } from '../../../test/service/broker';
import { createFakeFiles } from '../../ports/files/fake';
import { createFakeSystemAlert } from '../../ports/systemAlert/fake';
import { applyStoredLoggerConfig } from './loggerSetup';
import { logStore } from './logStore';
import { MqttClient } from './mqttClient';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1c2VyLTEiLCJpYXQiOjE3MDAwMDAwMDB9.c2lnbmF0dXJlLXBhcnQ';
const SECRETS = {
  password: 'login-password-7781',
  brokerPassword: 'broker-password-5521',
  turnUser: 'a6f1c0de-2b6c-4f7e-9a51-0c3d7e9b1f20',
  turnCredential: 'c3a4e5f6-7b8c-4d9e-8f01-23456789abcd',
  apiCredential: '9f8e7d6c-5b4a-4c3d-9e2f-1a0b9c8d7e6f',
  jwt: JWT,
};

const appConfig = {
  logLevel: 'debug',
  storeLogs: true,
  webRTC: {
    iceServerApi: {
      url: 'https://turn-api.example.invalid',
      username: 'turn-account',
      credential: SECRETS.apiCredential,
    },
    defaultIceServers: [
      { urls: 'stun:stun.example.invalid' },
      {
        urls: 'turn:turn.example.invalid:3478',
        username: SECRETS.turnUser,
        credential: SECRETS.turnCredential,
      },
    ],
  },
};

function loggedRun(): void {
  const logger = new Logger('saga:session');
  logger.info('login', { email: 'ada@example.test', password: SECRETS.password });
  const httpError = Object.assign(new Error('Request failed with status code 500'), {
    config: {
      url: `/users/me?token=${SECRETS.jwt}`,
      headers: { Authorization: SECRETS.jwt },
    },
    response: { status: 500, headers: { 'set-cookie': 'sid=abc' }, data: {} },
  });
  logger.error('me failed', httpError, { headers: { Authorization: SECRETS.jwt } });
  logger.log('own user', {
    id: 'user-1',
    features: {
      debug: {
        mobile: { enabled: true },
        credentials: { username: 'debug-user', password: SECRETS.brokerPassword },
      },
    },
  });
  new Logger('utils:Peer').debug(
    `ice servers for ${SECRETS.turnUser}`,
    appConfig.webRTC.defaultIceServers,
  );
}

function expectNoSecret(text: string): void {
  for (const [name, secret] of Object.entries(SECRETS)) {
    expect(text.includes(secret), `${name} leaked`).toBe(false);
  }
}

afterEach(() => {
  utils.logger.loggerConfig.reset();
  logStore.reset();
  MqttClient.reset();
  vi.useRealTimers();
});

describe('no secret leaves through the logs', () => {
  it('not into the stored list, the exported file or the broker', async () => {
    const storage = new Map<string, string>();
    const files = createFakeFiles();
    const alert = createFakeSystemAlert();
    alert.answerWith(0);
    logStore.host = {
      ...logStore.host,
      storage: () => ({
        getItem: (key) => Promise.resolve(storage.get(key) ?? null),
        setItem: (key, value) => Promise.resolve(void storage.set(key, value)),
      }),
      files: () => files,
      alert: () => alert,
      platform: () => 'android',
      osVersion: () => 34,
      getBrand: () => 'Pixel',
      getDeviceName: () => 'husky',
      getFingerprint: () => Promise.resolve('fp'),
      getBundleId: () => 'com.veltrique.test',
      getPowerState: () => Promise.resolve({}),
      isBatteryOptimizationEnabled: () => Promise.resolve(false),
      requestWritePermission: () => Promise.resolve('granted'),
      getState: () => ({ session: { user: { id: 'user-1', firstname: 'Ada' } } }),
    };
    applyStoredLoggerConfig(null, appConfig);

    loggedRun();
    await logStore.whenIdle();
    const stored = storage.get('logs') ?? '';
    expect(JSON.parse(stored)).toHaveLength(4);
    expectNoSecret(stored);

    await logStore.exportLogs();
    const exported = [...files.files.values()].join('\n');
    expect(exported).toContain('ada@example.test');
    expectNoSecret(exported);

    const broker = await startBroker({ users: { 'debug-user': SECRETS.brokerPassword } });
    try {
      MqttClient.url = broker.url;
      MqttClient.deviceId = () => 'device-a';
      await MqttClient.start('user-1', {
        username: 'debug-user',
        password: SECRETS.brokerPassword,
      });
      utils.logger.loggerConfig.setConfig({
        storeLogs: true,
        callback: MqttClient.publish.bind(MqttClient),
      });
      loggedRun();
      new Logger('saga:debug').info(`broker login ${SECRETS.brokerPassword}`);
      await vi.waitFor(() => expect(broker.publications.length).toBe(6), { timeout: 5000 });
      expectNoSecret(broker.publications.map((p) => p.payload).join('\n'));
    } finally {
      MqttClient.stop();
      await broker.stop();
    }
  });
});
