/*
 * Runs the entry with services that write their names into one array, so the order of the start-up
 * steps can be compared directly. Two tests plug the real logger configuration in over a fake
 * storage, which shows both the timing and the effect of a stored value. The last one makes a step
 * throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../connector';
import { createFakeStorage } from '../ports/storage/fake';
import { IGNORED_WARNINGS, runEntry } from './entry';
import type { EntryServices } from './entry';
import { configureLogger } from './logs/loggerSetup';

afterEach(() => {
  vi.restoreAllMocks();
  // The logger configuration is shared by the whole module, so a level applied by one test would
  // otherwise reach the next.
  utils.logger.loggerConfig.reset();
});

function recordingServices(steps: string[], configure: () => Promise<unknown>): EntryServices {
  return {
    ignoreWarnings: (patterns) => steps.push(`ignoreWarnings:${patterns.length}`),
    configureLogger: () => {
      steps.push('configureLogger');
      // The result is recorded in a promise callback, so this entry can appear only after the
      // synchronous steps have finished.
      return configure().then((applied) => {
        steps.push(`loggerConfigured:${String(applied)}`);
        return applied;
      });
    },
    initVoipPush: () => steps.push('initVoipPush'),
    initiator: () => steps.push('initiator'),
    installCrashHandlers: () => steps.push('installCrashHandlers'),
    registerRoot: () => steps.push('registerRoot'),
  };
}

describe('the entry', () => {
  it('runs its steps in order, the logger configured only after the root is registered', async () => {
    const steps: string[] = [];
    const storage = createFakeStorage({ extraConfig: '{"level":"warn"}' });
    const configured = runEntry(
      recordingServices(steps, () => configureLogger((key) => storage.getItem(key), {})),
    );
    // Compared before anything is awaited: the configuration has started, but its completion
    // cannot be in the array yet.
    expect(steps).toEqual([
      `ignoreWarnings:${IGNORED_WARNINGS.length}`,
      'configureLogger',
      'initVoipPush',
      'initiator',
      'installCrashHandlers',
      'registerRoot',
    ]);
    await configured;
    expect(steps.at(-1)).toBe('loggerConfigured:true');
    expect(utils.logger.loggerConfig.getConfig().level).toBe('warn');
  });

  it.each([
    ['not JSON', '{"level": "warn"'],
    ['JSON but not a record', '"warn"'],
  ])(
    'with a stored "extraConfig" that is %s, applies nothing and reports nothing',
    async (_case, text) => {
      // A copy, so that a change made in place to the configuration could not alter the expected
      // value as well.
      const before = { ...utils.logger.loggerConfig.getConfig() };
      const captured = vi.spyOn(utils.errorHandler, 'captureException');
      const messaged = vi.spyOn(utils.errorHandler, 'captureMessage');
      const storage = createFakeStorage({ extraConfig: text });
      const steps: string[] = [];
      await runEntry(
        recordingServices(steps, () => configureLogger((key) => storage.getItem(key), {})),
      );
      expect(steps.at(-1)).toBe('loggerConfigured:false');
      expect(utils.logger.loggerConfig.getConfig()).toEqual(before);
      expect(captured).not.toHaveBeenCalled();
      expect(messaged).not.toHaveBeenCalled();
    },
  );

  it('goes on past a step that throws', async () => {
    const steps: string[] = [];
    const services = recordingServices(steps, () => Promise.resolve(true));
    // Replaces a step from the middle of the sequence; registerRoot comes after it and must still
    // run.
    services.initiator = () => {
      throw new Error('initiator broke');
    };
    await runEntry(services);
    expect(steps).toContain('registerRoot');
  });
});
