/*
 * Pins the exact output of the text helpers for names, initials, links, escaping and letter lists,
 * mostly as tables whose first column is the test title. Link recognition gets the heaviest
 * treatment: the hand-written scan is compared with a regular expression on fixed rows, on an
 * exhaustive set of short lines and on seeded random texts, then run alone on long inputs. `isUrl`
 * and `capitalize` keep answers in module-level memories that persist from one test to the next,
 * so the last block asserts only upper bounds on their sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  alphabet,
  capitalize,
  escapeStringRegexp,
  getFullname,
  getInitials,
  getInitialsFromModel,
  isUrl,
  isUrlUncached,
  removeDiacritics,
  memoSizes,
  type FullnameOptions,
} from './strings';

// The link rule written as one regular expression. It accepts the set `isUrl` must accept, but
// backtracks exponentially on crafted lines, so it only serves as a reference on short inputs.
const LINK_REFERENCE = /^(?:https?:\/\/)?[\w.-]+(?:\.[\w.-]+)+[\w\-._~:/?#[\]@!$&'()*+,;=]+$/m;

describe('getFullname', () => {
  const names = { firstname: 'ab-cd', lastname: 'EFGH' };

  // Initials are taken first and switch lower-casing off; lower case beats upper case, and
  // capitalizing applies only when neither case option does. So `initialize: 'firstname'` turns
  // "ab-cd" into "AC" and then, with capitalize on by default, into "Ac", while adding `upperCase:
  // true` skips that last step and keeps "AC".
  it.each<[string, FullnameOptions | undefined, string]>([
    ['defaults capitalize both parts', undefined, 'Ab-cd Efgh'],
    [
      'upperCase "lastname" upper-cases the last name only',
      { upperCase: 'lastname' },
      'Ab-cd EFGH',
    ],
    ['initialize "lastname" reduces the last name', { initialize: 'lastname' }, 'Ab-cd E'],
    [
      'initialize "firstname": the initials pass through capitalize',
      { initialize: 'firstname' },
      'Ac Efgh',
    ],
    ['initialize true joins the initials with nothing', { initialize: true }, 'AcE'],
    [
      'initialize true ignores reverse and separator',
      { initialize: true, reverse: true, separator: '/' },
      'AcE',
    ],
    [
      'initialize true with upperCase keeps upper-case initials',
      { initialize: true, upperCase: true },
      'ACE',
    ],
    ['reverse puts the last name first', { reverse: true }, 'Efgh Ab-cd'],
    ['separator and lowerCase', { separator: '-', lowerCase: true }, 'ab-cd-efgh'],
    ['capitalize false leaves both parts as given', { capitalize: false }, 'ab-cd EFGH'],
    [
      'lowerCase wins over upperCase for its part',
      { lowerCase: 'firstname', upperCase: true },
      'ab-cd EFGH',
    ],
    ['lowerCase true wins over upperCase true', { lowerCase: true, upperCase: true }, 'ab-cd efgh'],
    [
      'an option of another value applies to neither part',
      { upperCase: 'fullname' as never },
      'Ab-cd Efgh',
    ],
    ['a truthy non-true option applies to neither part', { capitalize: 1 as never }, 'ab-cd EFGH'],
    [
      'an option given as undefined keeps its default',
      { capitalize: undefined, separator: undefined },
      'Ab-cd Efgh',
    ],
  ])('%s', (_label, options, expected) => {
    // The undefined of the first row triggers the default parameter and so the short path; the
    // rows with an object go through the shaping of each part.
    expect(getFullname(names, options)).toBe(expected);
  });

  // When one part is empty the other is returned before `separator` and `reverse` are used, so no
  // stray separator appears. Values that are not strings become "" first, which makes a last name
  // of 7 behave like a missing one.
  it.each([
    [
      'only a last name: the part alone, capitalized',
      { lastname: 'EFGH' },
      { separator: '/' },
      'Efgh',
    ],
    ['only a first name', { firstname: 'ab' }, { reverse: true }, 'Ab'],
    ['no names', {}, {}, ''],
    ['no record', null, {}, ''],
    ['names that are not texts count as empty', { firstname: 42, lastname: { a: 1 } }, {}, ''],
    ['a non-text part is left out', { firstname: 'ab', lastname: 7 }, {}, 'Ab'],
  ])('%s', (_label, record, options, expected) => {
    expect(getFullname(record, options)).toBe(expected);
  });

  // The short path is chosen by identity with the shared default object, not by option values.
  // Spelling the defaults out creates another object and takes the long path, so the two
  // assertions hold both paths to the same answer. In the second row the first name's own trailing
  // space and the separator both survive, giving two spaces before "O".
  it.each([
    [{ firstname: 'ab-cd', lastname: 'EFGH' }, 'Ab-cd Efgh'],
    [{ firstname: ' jean  paul ', lastname: 'o neil' }, ' Jean  Paul  O Neil'],
    [{ lastname: 'EFGH' }, 'Efgh'],
    [{ firstname: 'ab', lastname: '' }, 'Ab'],
    [{ firstname: 3, lastname: 'b' }, 'B'],
    [{}, ''],
    [undefined, ''],
  ])('without options, %o reads as with the default options given', (record, expected) => {
    expect(getFullname(record)).toBe(expected);
    expect(getFullname(record, { capitalize: true, separator: ' ' })).toBe(expected);
  });
});

describe('getInitials', () => {
  // Only an unbroken run of digits, "+", "#" and "*" counts as a phone number. "+33 6 12 34 56"
  // contains blanks, so it is split into words and gives "3" from "33" and "5" from "56". "(abc)"
  // becomes " ABC " with a single word, and the result is the first character of that cleaned
  // text, a blank.
  it.each([
    ['three words: first letters of the first and last word', 'jean paul sartre', 'JS'],
    ['one word beginning with an accented capital', 'Émile', 'E'],
    ['a plus sign and digits', '+33612345678', '-'],
    ['stars, digits and a hash', '*31#', '-'],
    ['a phone number in groups', '+33 6 12 34 56', '35'],
    ['a single word in round brackets', '(abc)', ' '],
    ['a name in a non-Latin script', 'Иван', ' '],
    ['a text of blanks', '   ', ''],
    ['an empty text', '', ''],
    ['absent', undefined, ''],
    ['surrounding blanks are trimmed', '  ada lovelace ', 'AL'],
    ['hyphens separate words', 'ab-cd', 'AC'],
    ['an underscore is a word character', 'a_b', 'A'],
    ['digits inside a name keep it a name', 'r2 d2', 'RD'],
  ])('%s', (_label, value, expected) => {
    expect(getInitials(value)).toBe(expected);
  });
});

describe('getInitialsFromModel', () => {
  // A last name alone gives "-" because the fallback after `fullname` needs a first name, unlike
  // `getFullname`, which shows whichever part exists.
  it.each([
    ['a fullname wins', { fullname: 'Ada Lovelace', firstname: 'X', lastname: 'Y' }, 'AL'],
    ['first and last name', { firstname: 'ada', lastname: 'lovelace' }, 'AL'],
    [
      'an empty fullname falls back to the names',
      { fullname: '', firstname: 'ada', lastname: 'byron' },
      'AB',
    ],
    ['a first name alone', { firstname: 'ada' }, 'A'],
    ['a last name alone', { lastname: 'lovelace' }, '-'],
    ['no record', null, '-'],
    ['fields of the wrong type', { fullname: 3, firstname: ['x'] }, '-'],
  ])('%s', (_label, model, expected) => {
    expect(getInitialsFromModel(model)).toBe(expected);
  });

  it('keeps the answer per record, so a replaced record is computed afresh', () => {
    const user = { firstname: 'ada', lastname: 'lovelace' };
    expect(getInitialsFromModel(user)).toBe('AL');
    user.firstname = 'grace';
    // Still "AL", since the answer is looked up by object identity and a change made in place is
    // not noticed. The spread below makes a new object, which has no stored answer yet.
    expect(getInitialsFromModel(user)).toBe('AL');
    expect(getInitialsFromModel({ ...user })).toBe('GL');
  });
});

describe('capitalize', () => {
  // Only a space starts a new word, and everything after a word's first character is lower-cased.
  // Upper-casing "ß" yields two characters, so "ßa" grows to "SSa".
  it.each([
    ['each space-separated word', 'jean paul', 'Jean Paul'],
    ['a word in capitals keeps only its first capital', 'EFGH', 'Efgh'],
    ['a hyphen does not start a word', 'JEAN-PAUL', 'Jean-paul'],
    ['an apostrophe does not start a word', "o'NEIL", "O'neil"],
    ['double spaces are kept', 'a  b', 'A  B'],
    ['leading and trailing spaces are kept', ' ab cd ', ' Ab Cd '],
    ['a first letter that grows when upper-cased', 'ßa', 'SSa'],
    ['an accented first letter', 'élodie', 'Élodie'],
    ['empty', '', ''],
    ['absent', undefined, ''],
  ])('%s', (_label, value, expected) => {
    expect(capitalize(value)).toBe(expected);
  });
});

describe('removeDiacritics', () => {
  // Text is decomposed, marks after Latin letters are dropped, and the rest is composed again.
  // That last step is what lets the Cyrillic and Korean rows compare equal to their input; letters
  // with a stroke and ligatures do not decompose and go through a replacement table.
  it.each([
    ['acute, cedilla, grave', 'Éçà', 'Eca'],
    ['stacked marks', 'Ệ', 'E'],
    ['letters with a stroke', 'Łódź Øre', 'Lodz Ore'],
    ['ligatures', 'Straße Æsir', 'Strasse AEsir'],
    ['plain text unchanged', 'Ada Lovelace 42', 'Ada Lovelace 42'],
    ['other scripts keep their marks', 'Йога', 'Йога'],
    ['other scripts come back composed', '한국어', '한국어'],
    ['absent', undefined, ''],
  ])('%s', (_label, value, expected) => {
    expect(removeDiacritics(value)).toBe(expected);
  });

  it('lets accented names through the letter test of getInitials', () => {
    // If the accents stayed, "É" and "Ç" would be replaced by blanks and the initials would come
    // out as "LE", from "LODIE" and "ELIK".
    expect(getInitials('élodie çelik')).toBe('EC');
  });
});

describe('isUrl', () => {
  // The shortest link follows from the scan: in "a.bc" the dot at index 1 needs the line to reach
  // length 4, which it does, while "a.b" ends at 3 and fails. One matching line is enough for a
  // multi-line text, but a blank anywhere in a line disqualifies that line.
  it.each([
    ['a name, a dot and a two-letter ending', 'example.fr', true],
    ['with the https scheme', 'https://example.fr', true],
    ['with the http scheme', 'http://example.fr/a?b=c#d', true],
    ['the second line is a link', 'look at\nexample.fr', true],
    ['a link after a CRLF line break', 'hello there\r\nexample.fr', true],
    ['the shortest link', 'a.bc', true],
    ['a path, query and the tail characters', "a.b/c~:?#[]@!$&'()*+,;=-_.", true],
    ['a dotted name with a port', 'sub.example.com:8080/x', true],
    ['a name, a dot and a single letter', 'example.f', false],
    ['three characters', 'a.b', false],
    ['http followed by a name without a dot', 'http://example', false],
    ['another scheme', 'ftp://example.fr', false],
    ['an upper-case scheme', 'HTTPS://example.fr', false],
    ['a line holding a blank', 'see example.fr', false],
    ['a link followed by a blank', 'example.fr ', false],
    ['a leading dot only', '.example', false],
    ['a non-ASCII letter', 'exämple.fr', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isUrl(value)).toBe(expected);
    expect(isUrlUncached(value)).toBe(expected);
    // The reference is checked on the same rows, so an error in the expression itself would show
    // here before the comparisons below rely on it.
    if (typeof value === 'string') expect(LINK_REFERENCE.test(value)).toBe(expected);
  });

  it('accepts exactly what the reference expression accepts, on every short line', () => {
    // Every line of up to 8 characters with one character of each class the rule tells apart
    // (name, dot, other link character, anything else), and each of them after both schemes.
    const characters = ['a', '.', '/', ' '];
    const lines: string[] = [''];
    for (let length = 1; length <= 8; length += 1) {
      // `filter` returns a separate array, so the pushes below do not lengthen the list being
      // walked.
      const previous = lines.filter((line) => line.length === length - 1);
      for (const line of previous) for (const character of characters) lines.push(line + character);
    }
    let checked = 0;
    for (const line of lines) {
      for (const candidate of [line, `http://${line}`, `https://${line}`]) {
        // Comparing directly and failing only on a mismatch avoids an assertion for each of the
        // 262,143 candidates.
        if (isUrlUncached(candidate) !== LINK_REFERENCE.test(candidate)) {
          expect.fail(`disagreement on ${JSON.stringify(candidate)}`);
        }
        checked += 1;
      }
    }
    // There are 87,381 lines of length 0 to 8, each tried in three forms. The bound of 196,608
    // guards against a loop that silently generates too little and passes.
    expect(checked).toBeGreaterThan(3 * 4 ** 8);
  });

  it('agrees with the reference on random multi-line texts', () => {
    // The fixed seed makes each run produce the same texts, so a disagreement can be reproduced.
    // The remainder keeps `random` at or above 0 and below 1, which keeps the character index in
    // range.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const characters = 'ab.-_/:?#= \nÉh';
    for (let round = 0; round < 5000; round += 1) {
      const length = 1 + Math.floor(random() * 18);
      let candidate = random() < 0.3 ? 'https://' : '';
      for (let index = 0; index < length; index += 1) {
        candidate += characters[Math.floor(random() * characters.length)];
      }
      expect(isUrlUncached(candidate), JSON.stringify(candidate)).toBe(
        LINK_REFERENCE.test(candidate),
      );
    }
  });

  // The reference expression is left out here because it backtracks exponentially. A final blank
  // makes the line fail only at its very end, the costly case for a backtracking matcher, whereas
  // the scan stays linear.
  it.each([
    ['a name and dots ending in a blank', `a${'.a'.repeat(5000)} `, false],
    ['a run of dots ending in a blank', `a${'.'.repeat(9998)} `, false],
    ['a run of dots ending in a link character', `a${'.'.repeat(9998)}b`, true],
    ['thousands of short lines without a link', 'a.b\n'.repeat(2500), false],
    ['thousands of lines with a link at the end', `${'a b\n'.repeat(2500)}a.bc`, true],
  ])('answers a 10,000-character adversarial text: %s', (_label, value, expected) => {
    expect(value.length).toBeGreaterThanOrEqual(10000);
    expect(isUrl(value)).toBe(expected);
  });
});

describe('escapeStringRegexp', () => {
  it.each([
    ['a dot and round brackets', 'a.b(c)', 'a\\.b\\(c\\)'],
    ['every special character', '\\^$.*+?()[]{}|', '\\\\\\^\\$\\.\\*\\+\\?\\(\\)\\[\\]\\{\\}\\|'],
    ['hyphens and slashes stay', 'a-b/c', 'a-b/c'],
    ['absent', undefined, ''],
  ])('%s', (_label, value, expected) => {
    expect(escapeStringRegexp(value)).toBe(expected);
  });

  it('the escaped text matches itself and nothing wider', () => {
    const source = 'price: $5.00 (approx.) [a|b]*';
    // The anchors force a match of the whole text; without them a pattern could pass by matching a
    // fragment.
    const pattern = new RegExp(`^${escapeStringRegexp(source)}$`);
    expect(pattern.test(source)).toBe(true);
    // Only the first dot is replaced, giving "$5x00", which an unescaped dot would still match.
    expect(pattern.test(source.replace('.', 'x'))).toBe(false);
  });
});

describe('alphabet', () => {
  // Passing undefined selects the default letters.
  it.each([
    ['the Latin capitals by default', undefined, 26, 'A', 'Z'],
    ['the given letters in order', 'ÅÄÖ', 3, 'Å', 'Ö'],
  ])('%s', (_label, letters, length, first, last) => {
    const list = alphabet(letters);
    expect(list).toHaveLength(length);
    expect(list[0]).toBe(first);
    expect(list.at(-1)).toBe(last);
  });
});

describe('remembered answers stay bounded', () => {
  it('keeps at most 1000 texts per helper and never a very long one, with the same answers', () => {
    // With 2500 distinct texts each memory fills and is emptied at least twice, so the limit is
    // really reached.
    for (let i = 0; i < 2500; i += 1) {
      expect(isUrl(`https://host${i}.example.com/path`)).toBe(true);
      expect(capitalize(`name${i} SURNAME`)).toBe(`Name${i} Surname`);
    }
    // Over 2048 characters, so the answer is computed but not stored.
    const long = `see https://example.com ${'x'.repeat(5000)}`;
    expect(isUrl(long)).toBe(isUrlUncached(long));
    const sizes = memoSizes();
    expect(sizes.isUrl).toBeLessThanOrEqual(1000);
    expect(sizes.capitalize).toBeLessThanOrEqual(1000);
    // An answer forgotten long ago is computed again, and still right.
    expect(isUrl('https://host0.example.com/path')).toBe(true);
  });
});
