// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeExit } from '../exit/fake';
import { WebExit } from '../exit/web';
import { FakeBattery } from '../battery/fake';
import { WebBattery } from '../battery/web';
import { FakeSplash } from './fake';
import { WEB_SPLASH_ELEMENT_ID, WebSplash } from './web';

describe('splash', () => {
  it('the fake hides once asked', () => {
    const splash = new FakeSplash();
    splash.hide();
    expect(splash.visible).toBe(false);
  });

  it('the web removes the page loading element, and a page without one is fine', () => {
    // The second element shows that the removal is limited to the loading one.
    document.body.innerHTML = `<div id="${WEB_SPLASH_ELEMENT_ID}">loading</div><div id="root"></div>`;
    const splash = new WebSplash();
    splash.hide();
    expect(document.getElementById(WEB_SPLASH_ELEMENT_ID)).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // The first call already removed the element, so this one runs on a page without it.
    expect(() => splash.hide()).not.toThrow();
  });
});

describe('exit', () => {
  it.each([
    [
      'fake',
      () => {
        const port = new FakeExit();
        // A function rather than a value: the count is read after the exit, where a copied number
        // would still be 0.
        return { port, exits: () => port.exits };
      },
    ],
    [
      'web',
      () => {
        let reloads = 0;
        // The reload is passed in, so the test counts it instead of reloading the page.
        const port = new WebExit(() => {
          reloads += 1;
        });
        return { port, exits: () => reloads };
      },
    ],
  ])('%s: an exit ends the run (the web reloads the page)', (_name, make) => {
    const { port, exits } = make();
    port.exit();
    expect(exits()).toBe(1);
  });
});

describe('battery', () => {
  // Both implementations run through the same checks, so code tried against the fake can expect
  // these answers in the browser too.
  it.each([
    ['fake', () => new FakeBattery()],
    ['web', () => new WebBattery()],
  ])('%s: not optimised, and the prompts are accepted', async (_name, make) => {
    const port = make();
    await expect(port.isBatteryOptimizationEnabled()).resolves.toBe(false);
    expect(() => {
      port.requestDisableOptimization();
      port.alertIfWhitelist('t', 'x', 'n', 'y', 'no');
    }).not.toThrow();
  });

  it('the fake keeps the five whitelist texts in order', () => {
    const port = new FakeBattery();
    port.alertIfWhitelist('title', 'text', 'again', 'yes', 'no');
    // One inner list per call. The five arguments are all strings, so the compiler would not
    // notice two of them swapped; this comparison does.
    expect(port.recorder.callsTo('alertIfWhitelist')).toEqual([
      ['title', 'text', 'again', 'yes', 'no'],
    ]);
  });
});
