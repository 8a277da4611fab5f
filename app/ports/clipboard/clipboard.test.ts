import { describe, expect, it } from 'vitest';
import { FakeClipboard } from './fake';
import { WebClipboard } from './web';

describe('clipboard', () => {
  it('the fake keeps the last text written and fails on demand without changing it', async () => {
    const port = new FakeClipboard();
    await port.setString('first');
    await port.setString('second');
    expect(port.text).toBe('second');
    port.recorder.fail('setString');
    await expect(port.setString('third')).rejects.toThrow('setString failed');
    expect(port.text).toBe('second');
    // The refused write is recorded as well, so the calls list holds three entries while the text
    // stays at the second.
    expect(port.recorder.callsTo('setString')).toEqual([['first'], ['second'], ['third']]);
  });

  it('the web clipboard writes through the browser and answers once the browser has', async () => {
    const written: string[] = [];
    let finish!: () => void;
    const port = new WebClipboard(() => ({
      writeText: (text) =>
        new Promise<void>((resolve) => {
          written.push(text);
          finish = resolve;
        }),
    }));
    let done = false;
    const write = port.setString('https://example.test/room/1').then(() => (done = true));
    // One microtask turn is enough to catch an early answer: if `setString` did not wait for
    // `writeText`, its `then` would already have set `done` here.
    await Promise.resolve();
    expect(written).toEqual(['https://example.test/room/1']);
    expect(done).toBe(false);
    finish();
    await write;
    expect(done).toBe(true);
  });

  it.each([
    ['a refusal of the browser', () => ({ writeText: () => Promise.reject(new Error('denied')) })],
    ['a browser without the clipboard', () => undefined],
    ['a clipboard without writeText', () => ({}) as never],
  ])('the web clipboard rejects on %s', async (_case, clipboard) => {
    await expect(new WebClipboard(clipboard).setString('x')).rejects.toThrow();
  });
});
