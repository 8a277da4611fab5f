// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MEMORY_RECORDS_KEPT } from '../kit';
import { FakeCrashReporting } from './fake';
import type { MemoryCrashReporter } from './memory';
import { WebCrashReporting } from './web';

// Passing undefined selects the web reporter's default target, the jsdom window, and `false` keeps
// the instance out of the debug registry. Both factories answer the shared memory type, since the
// tests read `events`, which the port itself lacks.
describe.each([
  ['fake', (): MemoryCrashReporter => new FakeCrashReporting()],
  ['web', (): MemoryCrashReporter => new WebCrashReporting(undefined, false)],
])('crash reporting (%s)', (_name, make) => {
  it('an event carries the global and scope tags and extras, through the event filter', () => {
    const port = make();
    port.init({
      dsn: 'x',
      environment: 'test',
      // The filter answers a new object, so finding `seen` on the kept event shows that the
      // filter's answer is stored and not the event passed in.
      beforeSend: (event) => ({ ...event, extra: { ...event.extra, seen: true } }),
    });
    port.setTag('release', '1');
    port.setUser({ id: 'u1' });
    port.withScope((scope) => {
      scope.setTag('tag', 'initBootLogic');
      scope.setExtra('extra', { _room: 'r1' });
      // The capture has to happen inside the callback, because the scope's tags stop applying as
      // soon as `withScope` returns.
      port.captureException(new Error('boom'));
    });
    port.captureMessage('plain');
    expect(port.events).toHaveLength(2);
    expect(port.events[0]).toMatchObject({
      level: 'error',
      environment: 'test',
      tags: { release: '1', tag: 'initBootLogic' },
      extra: { extra: { _room: 'r1' }, seen: true },
      user: { id: 'u1' },
    });
    // An exact match: the scope's `tag` must not leak into an event captured after the scope,
    // while the global `release` stays.
    expect(port.events[1]?.tags).toEqual({ release: '1' });
  });

  it('an event the filter drops is not kept', () => {
    const port = make();
    port.init({ beforeSend: () => null });
    // A dropped event leaves no id to answer, so the caller gets an empty text instead of null.
    expect(port.captureMessage('dropped')).toBe('');
    expect(port.events).toEqual([]);
  });

  it('the routing instrumentation takes the container', () => {
    const port = make();
    const routing = port.createRoutingInstrumentation();
    const container = {};
    routing.registerNavigationContainer(container);
    expect(port.createTracingIntegration(routing)).toMatchObject({
      routingInstrumentation: routing,
    });
  });

  it('the root wrapper draws the root, and reports an error thrown while a part of it draws', () => {
    const port = make();
    const failure = new Error('drawing failed');
    // Read at each draw, so the first render succeeds and only the rerender throws, inside a child
    // of the wrapped root.
    let broken = false;
    function Part() {
      if (broken) throw failure;
      return createElement('span', null, 'drawn');
    }
    const Root = ({ label }: { label: string }) =>
      createElement('div', { title: label }, createElement(Part));
    const Wrapped = port.wrap(Root);
    const view = render(createElement(Wrapped, { label: 'root' }));
    try {
      expect(view.container.textContent).toBe('drawn');
      expect(port.events).toEqual([]);
      broken = true;
      // React tells the console about the error the boundary caught.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      view.rerender(createElement(Wrapped, { label: 'again' }));
      // React may draw a failing part more than once, but the boundary's `componentDidCatch` runs
      // once for the error, hence one event.
      expect(port.events).toHaveLength(1);
      expect(port.events[0]).toMatchObject({
        level: 'error',
        exception: failure,
        extra: { componentStack: expect.stringContaining('Part') },
      });
      expect(view.container.textContent).toBe('');
    } finally {
      // Runs even when an expectation fails, so neither the mounted tree nor the silenced console
      // reaches the next test.
      view.unmount();
      vi.restoreAllMocks();
    }
  });

  it('keeps the newest events only: 10,000 captures leave the bound', () => {
    const port = make();
    for (let n = 0; n < 10000; n += 1) port.captureMessage(`message ${n}`);
    expect(port.events).toHaveLength(MEMORY_RECORDS_KEPT);
    expect(port.events.at(-1)?.message).toBe('message 9999');
    // Messages count from 0, so with a bound of 100, say, the survivors would be 9900 to 9999.
    expect(port.events[0]?.message).toBe(`message ${10000 - MEMORY_RECORDS_KEPT}`);
  });
});

describe('web crash reporting', () => {
  it("the script handler hears the page's uncaught errors", () => {
    const port = new WebCrashReporting(window, false);
    const handler = vi.fn();
    port.setJSExceptionHandler(handler, true);
    const error = new Error('uncaught');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'uncaught' }));
    // This `true` is the fatal flag the page listener passes for an `error` event, not the
    // `allowInDevMode` given above. Dispatching runs the listeners synchronously, so nothing has
    // to be awaited.
    expect(handler).toHaveBeenCalledWith(error, true);
  });
});

describe('fake crash reporting', () => {
  it('drives the installed handlers', () => {
    const port = new FakeCrashReporting();
    const script = vi.fn();
    const native = vi.fn();
    port.setJSExceptionHandler(script, true);
    port.setNativeExceptionHandler(native, false, true);
    port.throwScript('text', false);
    port.crashNative('SIGSEGV');
    // The fake passes its own `isFatal` through: false arrives although the handler was installed
    // with `allowInDevMode` true.
    expect(script).toHaveBeenCalledWith('text', false);
    expect(native).toHaveBeenCalledWith('SIGSEGV');
  });
});
