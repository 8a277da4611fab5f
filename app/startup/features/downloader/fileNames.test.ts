/*
 * Checks that any given name is reduced to a usable bare file name, and that transfers running
 * together get different paths.
 */
import { describe, expect, it } from 'vitest';
import { PathClaims, safeBaseName } from './fileNames';

describe('safe file names', () => {
  // Both kinds of slash separate folders, and a name with nothing usable left becomes "file".
  it.each([
    ['../../x.pdf', 'x.pdf'],
    ['..\\..\\x.pdf', 'x.pdf'],
    ['a/b/c.txt', 'c.txt'],
    ['..', 'file'],
    ['', 'file'],
    [undefined, 'file'],
    ['.hidden', 'hidden'],
    ['bad\u0000na\nme?.pdf', 'badname.pdf'],
    ['report.pdf', 'report.pdf'],
  ])('%j becomes %j', (given, expected) => {
    expect(safeBaseName(given)).toBe(expected);
  });

  it('claims distinct paths while transfers run, and frees them after', () => {
    const claims = new PathClaims();
    expect(claims.claim('/d', 'a.pdf')).toBe('/d/a.pdf');
    expect(claims.claim('/d', 'a.pdf')).toBe('/d/a (2).pdf');
    expect(claims.claim('/d', 'noext')).toBe('/d/noext');
    expect(claims.claim('/d', 'noext')).toBe('/d/noext (2)');
    claims.release('/d/a.pdf');
    expect(claims.claim('/d', 'a.pdf')).toBe('/d/a.pdf');
    // The callback reports /d/b.pdf as taken although no claim holds it, so numbering moves on to
    // 2.
    expect(claims.claim('/d', 'b.pdf', (path) => path === '/d/b.pdf')).toBe('/d/b (2).pdf');
  });
});
