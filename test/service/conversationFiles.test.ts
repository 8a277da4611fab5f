/*
 * Checks how conversation files are cut into ranges, measured and stored. The tables for range
 * headers and picture sizes call the functions directly, while the download test goes over HTTP to
 * one service started for all tests here, with a token signed for the only user it adds. The PDF
 * test starts a second service from the demo seed and stops it itself, so demo content never mixes
 * with the shared service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService } from './index';
import type { ServiceHandle } from './index';
import { gradientPng } from './chat/conversations';
import { byteRange, pictureDimensions, seedConversationFile } from './routes/files';
import { chatOf } from './chat/state';
import { seedDemoContent } from './demoContent';
import { DEMO_IDS, demoSeed } from './seed';

let service: ServiceHandle;
let token: string;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  const user = service.addUser({ companyId: company.id, email: 'a@acme.test', password: 'pw' });
  token = service.signToken({ userId: user.id });
});
afterAll(() => service.stop());

describe('conversation files read in ranges', () => {
  // Both ends of a range are inclusive, so the last byte of 10 is 9: an open end stops there, a
  // suffix of 3 starts at 10 - 3 = 7, and an end of 99 is cut to 9. A range that starts at the
  // size or runs backwards is unsatisfiable, but a missing header, another unit or several ranges
  // give undefined.
  it.each([
    ['bytes=2-5', 10, { start: 2, end: 5 }],
    ['bytes=4-', 10, { start: 4, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=0-99', 10, { start: 0, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=5-2', 10, 'unsatisfiable'],
    ['bytes=0-1,4-5', 10, undefined],
    ['items=0-1', 10, undefined],
    [undefined, 10, undefined],
  ])('%o of %i bytes is %o', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });

  it('answers a range with 206 and its part, a range past the end with 416, none with all', async () => {
    // Each character equals its own offset, so the body of an answer shows which bytes were sent.
    const file = seedConversationFile(service, {
      name: 'a.wav',
      type: 'audio/wav',
      content: '0123456789',
    });
    const get = (range?: string) =>
      fetch(`${file.uri}?token=${encodeURIComponent(token)}`, range ? { headers: { range } } : {});
    const part = await get('bytes=2-5');
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([
      206,
      'bytes 2-5/10',
      '2345',
    ]);
    expect((await get('bytes=20-')).status).toBe(416);
    const whole = await get();
    expect([whole.status, whole.headers.get('accept-ranges'), await whole.text()]).toEqual([
      200,
      'bytes',
      '0123456789',
    ]);
  });
});

describe("an uploaded picture's size, read from its header", () => {
  // A JPEG's start: an APP0 segment, then the baseline frame header of a 640 x 480 picture.
  const jpeg = Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    ...Buffer.from('JFIF\0'),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    0x01,
    0xe0,
    0x02,
    0x80,
    0x03,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  // A GIF keeps its width and height right after the six-byte signature, low byte first: 0x20,
  // 0x01 is 0x0120 = 288.
  const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x20, 0x01, 0xc8, 0x00])]);
  // The cut PNG stops at 12 bytes, before the width and height of its first chunk, so it must give
  // null and not a partial size.
  it.each([
    ['a PNG', gradientPng(800, 600), { width: 800, height: 600 }],
    ['a JPEG', jpeg, { width: 640, height: 480 }],
    ['a GIF', gif, { width: 288, height: 200 }],
    ['text', Buffer.from('not a picture at all, long enough'), null],
    ['a cut PNG', gradientPng(8, 8).subarray(0, 12), null],
  ])('%s', (_case, content, size) => {
    expect(pictureDimensions(content)).toEqual(size);
  });
});

describe("the demo's files", () => {
  it('the launch plan is a whole PDF: each entry of its cross-reference table opens its object', async () => {
    const demo = await startService({ pingInterval: 0, seed: demoSeed });
    try {
      const content = seedDemoContent(demo);
      const plan = [...chatOf(demo.store).items.values()].find(
        (item) => item._feed === content.group && item.metasFile?.name === 'plan.pdf',
      );
      const uri = String(plan?.metasFile?.uri);
      const answer = await fetch(
        `${uri}?token=${encodeURIComponent(demo.signToken({ userId: DEMO_IDS.bob }))}`,
      );
      expect(answer.headers.get('content-type')).toMatch(/^application\/pdf/);
      const bytes = Buffer.from(await answer.arrayBuffer());
      expect(plan?.metasFile?.size).toBe(bytes.length);
      // Latin-1 turns each byte into one character, so string indexes below are the byte offsets
      // that the PDF's table holds.
      const text = bytes.toString('latin1');
      expect(text.startsWith('%PDF-1.')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
      const start = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
      expect(text.slice(start, start + 4)).toBe('xref');
      // Only entries in use end in "n"; the free entry that heads the table is not matched, so
      // index 0 here stands for object 1.
      const offsets = [...text.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) =>
        Number(match[1]),
      );
      // Without a minimum, a table that matched nothing would pass the loop below unchecked.
      expect(offsets.length).toBeGreaterThanOrEqual(5);
      offsets.forEach((offset, index) =>
        expect(text.startsWith(`${index + 1} 0 obj\n`, offset)).toBe(true),
      );
      expect(text).toContain('(Launch plan) Tj');
    } finally {
      // The shared afterAll knows nothing of this service, so it is stopped here even when an
      // expectation fails.
      await demo.stop();
    }
  });
});
