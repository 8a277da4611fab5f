/*
 * Runs one set of expectations against both in-memory analytics classes, so the fake and the web
 * one must leave the same record behind. Each test builds a new instance through `make`, drives it
 * through the port's calls and then reads `port.record`, the one object that those calls write to.
 */
import { describe, expect, it } from 'vitest';
import { MEMORY_RECORDS_KEPT } from '../kit';
import { FakeAnalytics } from './fake';
import type { MemoryAnalytics } from './memory';
import { WebAnalytics } from './web';

// The web instance is built with `false`, which keeps its record out of the debug attributes.
describe.each([
  ['fake', (): MemoryAnalytics => new FakeAnalytics()],
  ['web', (): MemoryAnalytics => new WebAnalytics(false)],
])('analytics (%s)', (_name, make) => {
  it('records the identity, properties, screens and events', async () => {
    const port = make();
    await port.setUserId('u1');
    await port.setUserProperty('env', 'test');
    await port.logScreenView({ screen_name: 'Feed', screen_class: 'Feed' });
    await port.logEvent('room_leave', { env: 'test' });
    // The identity is a single value, so this null replaces 'u1', while screens and events are
    // lists that grow.
    await port.setUserId(null);
    expect(port.record).toMatchObject({
      userId: null,
      userProperties: { env: 'test' },
      screens: [{ screen_name: 'Feed', screen_class: 'Feed' }],
      events: [{ name: 'room_leave', params: { env: 'test' } }],
    });
  });

  it('keeps the newest records of each kind: 10,000 of each leave the bound', async () => {
    const port = make();
    for (let n = 0; n < 10000; n += 1) {
      await port.logEvent('tick', { n });
      await port.logScreenView({ screen_name: `S${n}`, screen_class: `S${n}` });
      port.perf.newHttpMetric(`https://api.example.test/${n}`, 'GET');
      await port.perf.startTrace(`t${n}`);
    }
    const { events, screens, metrics, traces } = port.record;
    for (const kept of [events, screens, metrics, traces])
      expect(kept).toHaveLength(MEMORY_RECORDS_KEPT);
    expect(events.at(-1)).toEqual({ name: 'tick', params: { n: 9999 } });
    // Numbering starts at 0, so with K records kept of 10,000 the oldest left is number 10000 - K
    // and the newest is 9999. A bound that refused new records instead of dropping old ones would
    // fail here.
    expect(events[0]).toEqual({ name: 'tick', params: { n: 10000 - MEMORY_RECORDS_KEPT } });
    expect(screens.at(-1)?.screen_name).toBe('S9999');
    expect(metrics.at(-1)?.url).toBe('https://api.example.test/9999');
    expect(traces.at(-1)?.name).toBe('t9999');
  });

  it('the performance service gives request metrics and traces', async () => {
    const port = make();
    // The stored address ends before the first `?` or `#`, so neither the token nor the fragment
    // may show up in the record.
    const metric = port.perf.newHttpMetric(
      'https://api.example.test/files/1?token=secret#x',
      'GET',
    );
    await metric.start();
    metric.setHttpResponseCode(200);
    await metric.stop();
    const trace = await port.perf.startTrace('startup');
    trace.putAttribute('phase', 'boot');
    await trace.stop();
    expect(port.record.metrics).toEqual([
      {
        url: 'https://api.example.test/files/1',
        method: 'GET',
        started: true,
        status: 200,
        stopped: true,
      },
    ]);
    expect(port.record.traces).toEqual([
      { name: 'startup', attributes: { phase: 'boot' }, stopped: true },
    ]);
  });
});
