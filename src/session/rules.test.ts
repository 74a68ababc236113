/*
 * Runs the sign-in field rules over tables of named texts and compares each result with null or
 * the message. The e-mail groups follow the matcher's path: the local part in dot or quoted form,
 * then the domain, then characters outside the basic plane. The last group uses long repeated
 * patterns, where a backtracking matcher could stall. The tables keep no state between cases, so
 * their order does not matter.
 */
import { NO_VALID, validateEmail, validateName, validatePhone } from './rules';

const ok = null;
const bad = NO_VALID;

describe('validatePhone', () => {
  // One unit outside A–Z and a–z is enough to pass, so "éàü" and a single space are valid. An
  // empty text skips the loop and gets the message.
  test.each([
    ['empty', '', bad],
    ['ASCII letters only', 'abcXYZ', bad],
    ['one letter', 'q', bad],
    ['digits', '0123456789', ok],
    ['one digit among letters', 'abc1def', ok],
    ['a space among letters', 'abc def', ok],
    ['a single space', ' ', ok],
    ['a sign', '+', ok],
    ['accented letters', 'éàü', ok],
    ['Cyrillic letters', 'телефон', ok],
  ])('%s', (_, text, expected) => {
    expect(validatePhone(text)).toBe(expected);
  });
});

describe('validateName', () => {
  // Only the length counts and nothing is trimmed, so three spaces pass.
  test.each([
    ['empty', '', bad],
    ['spaces', '   ', ok],
    ['a name', 'Ann', ok],
  ])('%s', (_, text, expected) => {
    expect(validateName(text)).toBe(expected);
  });
});

describe('validateEmail', () => {
  describe('dot form', () => {
    test.each([
      ['plain', 'ann@mail.com', ok],
      ['upper case, valid once lower-cased', 'Ann.Lee@Mail.COM', ok],
      ['every atom sign', "!#$%&'*+-/=?^_`{|}~@a.b", ok],
      ['digits', '007@a.b', ok],
      ['no "@"', 'ann.mail.com', bad],
      ['two "@"', 'ann@lee@mail.com', bad],
      ['nothing before "@"', '@mail.com', bad],
      ['nothing after "@"', 'ann@', bad],
      ['a dot at the start', '.ann@mail.com', bad],
      ['a dot at the end', 'ann.@mail.com', bad],
      ['two dots in a row', 'ann..lee@mail.com', bad],
      ['a space', 'ann lee@mail.com', bad],
      ['a comma', 'ann,lee@mail.com', bad],
      ['surrounding blanks', ' ann@mail.com ', bad],
    ])('%s', (_, text, expected) => {
      expect(validateEmail(text)).toBe(expected);
    });
  });

  describe('quoted form', () => {
    // In the row with the escaped closing quote, the backslash consumes that quote, the rest reads
    // as quoted text and the end arrives unclosed. A fold is CR, LF and at least one blank, with
    // one fold at most between items, so a CR after a finished fold fails. Line feed is the one
    // unit from 1 to 127 that a backslash cannot escape.
    test.each([
      ['plain', '"ann lee"@mail.com', ok],
      ['empty quotes', '""@a.b', ok],
      ['"@" and dots inside', '"a@b..c."@a.b', ok],
      ['escaped quote and backslash', '"a\\"b\\\\c"@a.b', ok],
      ['escaped tab and carriage return', '"a\\\tb\\\r"@a.b', ok],
      ['escaped line feed', '"a\\\nb"@a.b', bad],
      ['escaped closing quote', '"a\\"@a.b', bad],
      ['bare quote inside', '"a"b"@a.b', bad],
      ['unclosed', '"ann@a.b', bad],
      ['text after the closing quote', '"a"b@a.b', bad],
      ['control characters', '"\u0001\u001f\u007f"@a.b', ok],
      ['NUL', '"a\u0000"@a.b', bad],
      ['tabs and spaces', '"\t a \t"@a.b', ok],
      ['folding white space', '"a\r\n b"@a.b', ok],
      ['blanks before the fold', '"a \t\r\n\tb"@a.b', ok],
      ['fold right after the opening quote', '"\r\n a"@a.b', ok],
      ['fold before the closing quote', '"a\r\n "@a.b', ok],
      ['fold without a following blank', '"a\r\nb"@a.b', bad],
      ['two folds in a row', '"a\r\n \r\n b"@a.b', bad],
      ['bare carriage return', '"a\rb"@a.b', bad],
      ['bare line feed', '"a\nb"@a.b', bad],
      ['line feed before carriage return', '"a\n\r b"@a.b', bad],
      ['wide characters', '"ünï\u00a0"@a.b', ok],
      ['escaped wide character', '"\\ü"@a.b', ok],
      ['code unit just below the wide ones', '"\u009f"@a.b', bad],
    ])('%s', (_, text, expected) => {
      expect(validateEmail(text)).toBe(expected);
    });
  });

  describe('domain', () => {
    // Some dot must have a label character before it and a letter or wide character after it.
    // "b.-.c.d" passes through its "c.d", while "mail.1com" has no such dot. U+FDD0 lies in the
    // gap between wide ranges ending at U+FDCF and resuming at U+FDF0.
    test.each([
      ['several labels', 'a@b.c.d', ok],
      ['signs inside labels', 'a@b-c_d~e.f-g.h', ok],
      ['a dot inside a label-with-signs run', 'a@b.-.c.d', ok],
      ['digits in labels before the dot', 'a@1.2.a', ok],
      ['digit inside the final label', 'a@b.c1d', ok],
      ['single-character final label', 'a@b.c', ok],
      ['no dot', 'a@localhost', bad],
      ['final label ending in a digit', 'a@mail.c0', bad],
      ['final label all digits', 'a@10.0.0.1', bad],
      ['final label starting with a digit', 'a@mail.1com', bad],
      ['final label starting with "-"', 'a@mail.-com', bad],
      ['label ending in "-" before the last dot', 'a@mail-.com', bad],
      ['a dot at the start', 'a@.mail.com', bad],
      ['a dot at the end', 'a@mail.com.', bad],
      ['two dots before the final label', 'a@mail..com', bad],
      ['a space', 'a@ma il.com', bad],
      ['upper case lower-cased', 'a@MAIL.COM', ok],
      ['wide label characters', 'a@пример.рф', ok],
      ['wide characters of the upper range', 'a@\uf900.\uffef', ok],
      ['code unit between the wide ranges', 'a@b.c\ufdd0', bad],
    ])('%s', (_, text, expected) => {
      expect(validateEmail(text)).toBe(expected);
    });
  });

  describe('astral characters never match', () => {
    // The emoji is read as two surrogate units, neither of them in an accepted range; after a
    // backslash the first one already fails.
    test.each([
      ['in the local part', '😀@a.b'],
      ['in quotes', '"😀"@a.b'],
      ['escaped in quotes', '"\\😀"@a.b'],
      ['in the domain', 'a@😀.b'],
      ['as a lone surrogate', 'a@\ud800.b'],
    ])('%s', (_, text) => {
      expect(validateEmail(text)).toBe(bad);
    });
  });

  describe('long texts', () => {
    // Divided by the length of the repeated piece, this keeps the long texts near 100,000 units: "
    // \r\n a" has five, hence n / 5.
    const n = 100_000;
    // In "b-.-.…c" each dot follows a hyphen, so none can end a label; ending the text in "b.c"
    // instead supplies one that can.
    test.each([
      ['dotted domain ending in "!"', 'a@' + 'a.'.repeat(40) + '!', bad],
      ['dotted domain, long', 'a@' + 'a.'.repeat(n / 2) + 'z', ok],
      ['dotted domain, long, ending in "!"', 'a@' + 'a.'.repeat(n / 2) + '!', bad],
      ['dotted local part', 'a.'.repeat(n / 2) + 'a@b.c', ok],
      ['dotted local part ending in a dot', 'a.'.repeat(n / 2) + '@b.c', bad],
      ['quoted folds', '"' + ' \r\n a'.repeat(n / 5) + '"@b.c', ok],
      ['quoted folds, unclosed', '"' + ' \r\n a'.repeat(n / 5) + '@b.c', bad],
      ['quoted escapes, dangling', '"' + '\\"'.repeat(n / 2) + '@b.c', bad],
      ['domain of hyphens', 'a@b' + '-'.repeat(n) + '.c', bad],
      ['domain of hyphens and dots', 'a@b' + '-.'.repeat(n / 2) + 'c', bad],
      ['domain of hyphens, then a label', 'a@b' + '-.'.repeat(n / 2) + 'b.c', ok],
      ['"@" repeated', '@'.repeat(n), bad],
    ])('%s', (_, text, expected) => {
      expect(validateEmail(text)).toBe(expected);
    });
  });
});
