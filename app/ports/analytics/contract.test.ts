import { describe, expect, it } from 'vitest';
import { FakeAnalytics } from './fake';
import type { MemoryAnalytics } from './memory';
import { WebAnalytics } from './web';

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
    await port.setUserId(null);
    expect(port.record).toMatchObject({
      userId: null,
      userProperties: { env: 'test' },
      screens: [{ screen_name: 'Feed', screen_class: 'Feed' }],
      events: [{ name: 'room_leave', params: { env: 'test' } }],
    });
  });

  it('the performance service gives request metrics and traces', async () => {
    const port = make();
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
