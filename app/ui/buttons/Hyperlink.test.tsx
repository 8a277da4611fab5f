/*
 * Checks how a text is cut into plain and link parts, and where an opened link goes: mail
 * addresses to the mail composer, web addresses to the system opener, own-scheme addresses to the
 * handler set with setAppLinkHandler, and some other schemes nowhere. Fresh fake ports are
 * registered before each test; they record what was asked of them and can be made to fail. Some
 * tests press a drawn link, others call openHyperlink directly, so the address need not come from
 * linkify. A failure has to reach captureException with a context name while the screen stays as
 * it was.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../connector/index';
import { createKitStore, useEnglish } from '../../../test/ui';
import { createFakePorts } from '../../ports/fakes';
import type { FakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import { setAppLinkHandler } from './appLinks';
import Hyperlink from './Hyperlink';
import { linkify } from './linkify';
import { openHyperlink } from './openHyperlink';

/**
 * Replaced before each test. The closures in the tables below are made while tests are collected,
 * but read this variable only when run, so they reach the current fakes.
 */
let ports: FakePorts;

beforeAll(async () => {
  // Runs once for the whole file: the language has to outlast the stopped store, since the marker
  // test expects the English "(edited)".
  const harness = createKitStore();
  await useEnglish();
  await harness.stop();
});

beforeEach(() => {
  ports = createFakePorts();
  setPorts(ports);
});

afterEach(() => {
  // Takes the fakes out of the registry and undoes the spies, so calls counted in one test do not
  // show in the next.
  resetPorts();
  vi.restoreAllMocks();
});

/**
 * The async act lets pending promise callbacks run, so a rejected opener has been dealt with
 * before a test looks at the outcome.
 */
const flush = () => act(async () => undefined);

function draw(content: string, extra: Partial<Parameters<typeof Hyperlink>[0]> = {}) {
  return render(
    <Hyperlink
      content={content}
      contentStyle={{ color: '#000' }}
      linkStyle={{ color: '#2980b9' }}
      {...extra}
    />,
  );
}

describe('linkify', () => {
  it.each([
    [
      'see https://a.example/x?y=1.',
      [['see '], ['https://a.example/x?y=1', 'https://a.example/x?y=1'], ['.']],
    ],
    [
      'mail ada@example.travel now',
      [['mail '], ['ada@example.travel', 'mailto:ada@example.travel'], [' now']],
    ],
    ['www.example.com', [['www.example.com', 'http://www.example.com']]],
    ['no links here', [['no links here']]],
    ['(orb://room/1)', [['('], ['orb://room/1', 'orb://room/1'], [')']]],
  ])('%s', (content, expected) => {
    expect(
      linkify(content).map((part) => (part.url ? [part.text, part.url] : [part.text])),
    ).toEqual(expected);
  });
});

describe('Hyperlink', () => {
  it('opens the composer for an e-mail link, addressed to it', () => {
    draw('write to ada@example.com');
    fireEvent.click(screen.getByRole('link', { name: 'ada@example.com' }));
    expect(ports.mailComposer.drafts).toEqual([{ recipients: ['ada@example.com'] }]);
    // A mail link must not reach the system opener as well.
    expect(ports.links.recorder.calls).toEqual([]);
  });

  it('opens a web link through the system opener; only the links are links', async () => {
    draw('go to https://example.com/page now');
    expect(screen.getAllByRole('link')).toHaveLength(1);
    fireEvent.click(screen.getByRole('link', { name: 'https://example.com/page' }));
    await flush();
    expect(ports.links.opened).toEqual(['https://example.com/page']);
  });

  it('reports a failing opener with "LinkingOpenUrl" and changes nothing on screen', async () => {
    const capture = vi.spyOn(utils.errorHandler, 'captureException');
    ports.links.recorder.fail('openURL', new Error('no handler'));
    draw('https://example.com');
    // Taken after drawing and before the press, so the comparison covers only what the failure
    // changed.
    const before = document.body.innerHTML;
    fireEvent.click(screen.getByTestId('hyperlink.link.0'));
    await flush();
    expect(capture).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no handler' }),
      'LinkingOpenUrl',
    );
    expect(document.body.innerHTML).toBe(before);
  });

  it('reports a failing composer with "Hyperlink"', () => {
    const capture = vi.spyOn(utils.errorHandler, 'captureException');
    ports.mailComposer.recorder.fail('compose', new Error('no mail account'));
    draw('ada@example.com');
    // No flush follows, so the composer's failure has to be reported within the click itself.
    fireEvent.click(screen.getByTestId('hyperlink.link.0'));
    expect(capture).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no mail account' }),
      'Hyperlink',
    );
    expect(ports.mailComposer.drafts).toEqual([]);
  });

  it.each([
    ['sales%te@acme.test', 'mailto:sales%te@acme.test', 'sales%te@acme.test'],
    ['an escape', 'mailto:ada.l%2Bwork@example.com', 'ada.l+work@example.com'],
    ['a broken escape', 'mailto:ada%E0%A4%A@example.com', 'ada%E0%A4%A@example.com'],
  ])('a mail link with %s opens the composer addressed as written', (_name, url, recipient) => {
    // "%2B" decodes to "+", but "%te" is not hexadecimal and "%E0%A4%A" breaks off inside an
    // escape. Standard URI decoding rejects both, so the address is passed on undecoded, and that
    // must not count as an error.
    const capture = vi.spyOn(utils.errorHandler, 'captureException');
    expect(() => openHyperlink(url)).not.toThrow();
    expect(ports.mailComposer.drafts).toEqual([{ recipients: [recipient] }]);
    expect(capture).not.toHaveBeenCalled();
  });

  it('a pressed address with "%" opens the composer as written', () => {
    draw('write to sales%te@acme.test today');
    fireEvent.click(screen.getByRole('link', { name: 'sales%te@acme.test' }));
    expect(ports.mailComposer.drafts).toEqual([{ recipients: ['sales%te@acme.test'] }]);
  });

  it.each([
    [
      'a composer that throws',
      'mailto:ada@example.com',
      'Hyperlink',
      () => {
        ports.mailComposer.compose = () => {
          throw new Error('gone');
        };
      },
    ],
    [
      'an opener that throws',
      'https://example.com',
      'LinkingOpenUrl',
      () => {
        // Throws before any promise exists, so a rejection handler on the returned promise alone
        // would not catch it.
        ports.links.openURL = () => {
          throw new Error('gone');
        };
      },
    ],
  ])(
    '%s is reported, not thrown, and changes nothing on screen',
    async (_name, url, context, breakIt) => {
      const capture = vi.spyOn(utils.errorHandler, 'captureException');
      breakIt();
      draw(`see ${url.replace('mailto:', '')}`);
      const before = document.body.innerHTML;
      // Called directly and not through a press, so an escaping error would surface here instead
      // of inside event handling.
      expect(() => openHyperlink(url)).not.toThrow();
      await flush();
      expect(capture).toHaveBeenCalledWith(expect.objectContaining({ message: 'gone' }), context);
      expect(document.body.innerHTML).toBe(before);
    },
  );

  it('hands an own-scheme link to the links service, never to the system opener', async () => {
    const handled: string[] = [];
    // The returned function unregisters the handler; it is called in finally, so a failed
    // expectation cannot leave the handler in place for later tests.
    const remove = setAppLinkHandler((url) => handled.push(url));
    try {
      draw('join orb://room/6a1f2c3e-0000-4000-8000-000000000001');
      fireEvent.click(screen.getByTestId('hyperlink.link.0'));
      await flush();
      expect(handled).toEqual(['orb://room/6a1f2c3e-0000-4000-8000-000000000001']);
      expect(ports.links.recorder.calls).toEqual([]);
    } finally {
      remove();
    }
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://x/y',
  ])('opens nothing for %s', async (url) => {
    const handled: string[] = [];
    const remove = setAppLinkHandler((link) => handled.push(link));
    try {
      openHyperlink(url);
      await flush();
      // All three ways out are watched, the handler included, so an address sent down the wrong
      // one would be noticed.
      expect(ports.links.recorder.calls).toEqual([]);
      expect(ports.mailComposer.recorder.calls).toEqual([]);
      expect(handled).toEqual([]);
    } finally {
      remove();
    }
  });

  it('draws a failed item in red and an edited one with the small grey marker', () => {
    draw('hello', { isFailed: true, isEdited: true });
    // The failed colour has to win over the black contentStyle that draw passes.
    expect(getComputedStyle(screen.getByTestId('hyperlink')).color).toBe('rgb(255, 0, 0)');
    const marker = screen.getByTestId('hyperlink.edited');
    expect(marker.textContent).toBe(' (edited)');
    expect(getComputedStyle(marker).fontSize).toBe('10px');
    expect(getComputedStyle(marker).color).toBe('rgba(64, 68, 79, 0.6)');
  });
});
