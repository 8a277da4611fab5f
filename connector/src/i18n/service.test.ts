/*
 * Runs the translation service through its start and its later language switches, against a host
 * double that supplies the device's functions. loadService gives each test newly evaluated
 * modules, so no language or registered host function carries over from one test to the next. The
 * order matters: the callbacks and the logger are prepared first, the service is imported next,
 * and the host registers afterwards. Tests then wait for firstRun before they look at the
 * language, the dispatched actions or the formatted output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogRecord } from '../../core/logger';
import { registerHost, type HostOptions } from './__fixtures__/host';

// Each test loads the service afresh, as the application's entry does: the module first, then
// the host functions in one synchronous pass.
async function loadService() {
  // Imported here and not at the top, so that this is the instance the service itself receives
  // after the module reset. A static import would keep the registry from before the reset, and the
  // host would register where the service never looks.
  const { callbacks } = await import('../../core/callbacks');
  callbacks.reset();
  const { loggerConfig } = await import('../../core/logger');
  const records: LogRecord[] = [];
  // Set before the service is imported, so that the array can also collect what is logged while it
  // loads.
  loggerConfig.setConfig({ storeLogs: true, callback: (record) => records.push(record) });
  const service = await import('./index');
  return { callbacks, records, service };
}

beforeEach(() => {
  // Forgets the evaluated modules, so that the next import runs the service's load steps again.
  vi.resetModules();
});

afterEach(() => {
  // Some tests leave the clock held; one that relies on real time would otherwise wait on timers
  // nobody advances.
  vi.useRealTimers();
});

describe('the first switch at load', () => {
  // The stored tag and the best language differ, so the result shows which one was used. French
  // runs left to right, so a true reaching i18nForceRTL can only be the flag the host gave.
  const hostOptions: HostOptions = {
    storedTag: 'de',
    best: { languageTag: 'fr', isRTL: true },
    timeZone: 'Asia/Bangkok',
    catalogues: { fr: { 'default.error': 'Erreur (application)', 'app.title': 'Accueil' } },
  };

  it('waits for the host, then takes its best language (not the stored tag) with everything in place', async () => {
    // Holding the clock makes "later than the host's registration" certain, whatever else the
    // test runner does while it loads modules.
    vi.useFakeTimers();
    const { callbacks, records, service } = await loadService();

    expect(service.translate('default.error')).toBe('');
    expect(records.at(-1)).toMatchObject({
      type: 'i18n',
      severity: 'log',
      message: 'translate error no #intlInstance ',
    });

    const host = registerHost(callbacks, hostOptions);
    // Advancing by zero runs the timers already due and lets pending promises go on; a timer set
    // 2000 ms ahead stays pending.
    await vi.advanceTimersByTimeAsync(0);
    await service.i18n.firstRun;

    expect(host.asyncStorageGetItem).not.toHaveBeenCalled();
    expect(host.findBestAvailableLanguage).toHaveBeenCalledTimes(1);
    expect(service.i18n.language).toBe('fr');
    expect(service.translate('app.title')).toBe('Accueil');
    expect(service.translate('default.error')).toBe('Erreur (application)');
    // The host's catalogue has no such key, so this text shows that the service's own French texts
    // remain beneath the host's.
    expect(service.translate('sagas.logout.error')).toBe('Erreur lors de la déconnexion');
    expect(host.i18nForceRTL.mock.calls).toEqual([[true]]);
    expect(host.dispatch.mock.calls).toEqual([[{ type: service.SET_LANG, lang: 'fr' }]]);
    // Bangkok is seven hours ahead of UTC, so 20:00 UTC reads 03:00 on the next day.
    expect(service.formatTime(Date.UTC(2024, 0, 5, 20, 0))).toBe('03:00');
    expect(
      records.filter((record) => record.severity === 'info').map((record) => record.message),
    ).toEqual(['setI18nConfig', 'findBestAvailableLanguage']);
  });

  it('also works on the real clock when the host registers right after the import', async () => {
    const { callbacks, service } = await loadService();
    const host = registerHost(callbacks, hostOptions);
    await service.i18n.firstRun;
    expect(service.i18n.language).toBe('fr');
    expect(host.dispatch).toHaveBeenCalledWith({ type: service.SET_LANG, lang: 'fr' });
  });

  it('starts in English on a device whose languages match none of the seven', async () => {
    vi.useFakeTimers();
    const { callbacks, service } = await loadService();
    // The stored tag is still "de" here, so ending in English also shows that it does not serve as
    // a fallback.
    const host = registerHost(callbacks, { ...hostOptions, best: undefined });
    await vi.advanceTimersByTimeAsync(0);
    await service.i18n.firstRun;
    expect(service.i18n.language).toBe('en');
    expect(host.dispatch.mock.calls).toEqual([[{ type: service.SET_LANG, lang: 'en' }]]);
  });

  it('a later explicit choice is stored, and the next start still takes the host language', async () => {
    vi.useFakeTimers();
    const first = await loadService();
    const host = registerHost(first.callbacks, hostOptions);
    await vi.advanceTimersByTimeAsync(0);
    await first.service.i18n.firstRun;
    await first.service.setI18nConfig('ru');
    expect(first.service.i18n.language).toBe('ru');
    expect(host.storage.get('locales:tag')).toBe('ru');

    // Stands for a restart: without this reset, loadService would return the same service, with
    // its firstRun already settled.
    vi.resetModules();
    const second = await loadService();
    registerHost(second.callbacks, { ...hostOptions, storedTag: 'ru' });
    await vi.advanceTimersByTimeAsync(0);
    await second.service.i18n.firstRun;
    expect(second.service.i18n.language).toBe('fr');
  });
});

describe('the public surface', () => {
  it('exposes the bound operations and the seven getters in order', async () => {
    const { service } = await loadService();
    expect(Object.keys(service.translationGetters)).toEqual([
      'en',
      'fr',
      'de',
      'es',
      'ru',
      'vi',
      'th',
    ]);
    expect(service.translationGetters).toBe(service.i18n.translationGetters);
    for (const operation of [
      service.translate,
      service.formatMessage,
      service.formatDate,
      service.formatTime,
      service.formatRelativeTime,
      service.formatRelativeAuto,
      service.findBestAvailableLanguage,
      service.setI18nConfig,
    ]) {
      expect(operation).toBeTypeOf('function');
    }
    // The first switch must be over before the explicit one, or it could finish later and replace
    // Spanish.
    await service.i18n.firstRun;
    await service.setI18nConfig('es');
    expect(service.translate('room.reminder.title')).toBe('Recordatorio');
    expect(service.formatMessage({ id: 'room.reminder.call' }, { fullname: 'Ada King' })).toBe(
      'Devolver la llamada a Ada King',
    );
  });
});
