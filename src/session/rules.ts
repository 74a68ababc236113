// The sign-in form's field rules. Each takes the field's whole text and gives either null (valid)
// or the message shown under the field.

export const NO_VALID = 'No valid';

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

/** Invalid when empty or made only of the letters A–Z and a–z; any other text is a phone. */
export function validatePhone(text: string): string | null {
  for (let i = 0; i < text.length; i++) {
    if (!isAsciiLetter(text.charCodeAt(i))) return null;
  }
  return NO_VALID;
}

/** Invalid only when empty; a text of spaces is a name. */
export function validateName(text: string): string | null {
  return text.length === 0 ? NO_VALID : null;
}

/** The text, lower-cased, must be a whole e-mail address (see `isEmailAddress`). */
export function validateEmail(text: string): string | null {
  return isEmailAddress(text.toLowerCase()) ? null : NO_VALID;
}

// ---------------------------------------------------------------------------------------------
// E-mail address matcher.
//
// Works on UTF-16 code units and makes one pass over the text, so its time is linear in the
// text's length whatever the text (a regular expression for the same language backtracks
// exponentially on texts such as "a@a.a.a.a. … !").
//
// "Wide" code units are U+00A0–U+D7FF, U+F900–U+FDCF and U+FDF0–U+FFEF; surrogates lie outside
// them, so a character beyond the basic plane never matches.
//
// address = local "@" domain
// local   = dot form:    atom+ ("." atom+)*
//         | quoted form: '"' (FWS? item)* FWS? '"'
//           item = qtext | "\" quoted-char
//           FWS  = ([ \t]* CRLF)? [ \t]+
// domain  = (label ".")+ final
//           label = C | C I* C        final = A | A I* A
//           C = [a-z0-9 wide]   A = [a-z wide]   I = [a-z0-9 wide - . _ ~]
//
// The domain is decided without splitting it into labels. Since "." belongs to I, any run of
// labels-with-dots "l1.l2. … lk." is itself one label followed by a dot (it starts with a C,
// ends with "C." and holds only I), so (label ".")+ is just label ".". Hence a text d is a
// domain exactly when
//   - every unit of d is in I,
//   - d starts with a C and ends with an A,
//   - somewhere in d a C, a "." and an A stand side by side (the dot that ends the last label;
//     the C before it ends that label and the A after it starts the final label).
// Conversely such a d splits at that dot into label "." final. All three tests fit in one pass.
//
// The local part is decided by its first unit: a quoted form begins with '"', which is no atom
// unit, and a dot form holds no "@", so its end is the first "@". A quoted form ends at its
// first '"' not taken by a backslash (qtext has no '"'), and the "@" must follow it directly.
// ---------------------------------------------------------------------------------------------

const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const DOT = 0x2e;
const AT = 0x40;
const BACKSLASH = 0x5c;

function isWide(c: number): boolean {
  return (
    (c >= 0x00a0 && c <= 0xd7ff) || (c >= 0xf900 && c <= 0xfdcf) || (c >= 0xfdf0 && c <= 0xffef)
  );
}

function isLowerLetter(c: number): boolean {
  return c >= 0x61 && c <= 0x7a;
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

const ATOM_SIGNS = new Set(Array.from("!#$%&'*+-/=?^_`{|}~", (s) => s.charCodeAt(0)));

function isAtom(c: number): boolean {
  return isLowerLetter(c) || isDigit(c) || isWide(c) || ATOM_SIGNS.has(c);
}

/** A unit that may stand alone inside quotes. */
function isQText(c: number): boolean {
  return (
    (c >= 1 && c <= 8) ||
    c === 11 ||
    c === 12 ||
    (c >= 14 && c <= 31) ||
    c === 127 ||
    c === 33 ||
    (c >= 35 && c <= 91) ||
    (c >= 93 && c <= 126) ||
    isWide(c)
  );
}

/** A unit that may follow a backslash inside quotes: 1–9, 11–127 or wide. */
function isQuotedPairChar(c: number): boolean {
  return (c >= 1 && c <= 9) || (c >= 11 && c <= 127) || isWide(c);
}

/** Label units at either end of a label before a dot. */
function isLabelEnd(c: number): boolean {
  return isLowerLetter(c) || isDigit(c) || isWide(c);
}

/** Units at either end of the final label. */
function isFinalLabelEnd(c: number): boolean {
  return isLowerLetter(c) || isWide(c);
}

function isLabelInner(c: number): boolean {
  return isLabelEnd(c) || c === 0x2d || c === DOT || c === 0x5f || c === 0x7e;
}

/** Dot form from `start`; returns the index of the "@" that ends it, or -1. */
function scanDotForm(s: string, start: number): number {
  let i = start;
  let afterAtom = false; // false at the start and right after a dot
  for (; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === AT) break;
    if (c === DOT) {
      if (!afterAtom) return -1;
      afterAtom = false;
    } else if (isAtom(c)) {
      afterAtom = true;
    } else {
      return -1;
    }
  }
  return i < s.length && afterAtom ? i : -1;
}

// States of folding white space between two items of a quoted form.
const Fws = {
  None: 0, // nothing yet (accepting)
  Blanks: 1, // [ \t]+ (accepting)
  Cr: 2, // [ \t]* CR
  CrLf: 3, // [ \t]* CRLF, a blank must follow
  Folded: 4, // [ \t]* CRLF [ \t]+ (accepting)
} as const;

/** Quoted form from `start` (an opening quote); returns the index after the closing quote, or -1. */
function scanQuotedForm(s: string, start: number): number {
  let fws: number = Fws.None;
  for (let i = start + 1; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === SPACE || c === TAB) {
      if (fws === Fws.None || fws === Fws.Blanks) fws = Fws.Blanks;
      else if (fws === Fws.CrLf || fws === Fws.Folded) fws = Fws.Folded;
      else return -1;
      continue;
    }
    if (c === CR) {
      if (fws !== Fws.None && fws !== Fws.Blanks) return -1;
      fws = Fws.Cr;
      continue;
    }
    if (c === LF) {
      if (fws !== Fws.Cr) return -1;
      fws = Fws.CrLf;
      continue;
    }
    // Anything else ends the white space, which must be complete by now.
    if (fws === Fws.Cr || fws === Fws.CrLf) return -1;
    fws = Fws.None;
    if (c === QUOTE) return i + 1;
    if (c === BACKSLASH) {
      i++;
      if (i >= s.length || !isQuotedPairChar(s.charCodeAt(i))) return -1;
    } else if (!isQText(c)) {
      return -1;
    }
  }
  return -1; // no closing quote
}

function isDomain(s: string, start: number): boolean {
  const end = s.length;
  if (start >= end) return false;
  if (!isLabelEnd(s.charCodeAt(start)) || !isFinalLabelEnd(s.charCodeAt(end - 1))) return false;
  let lastDot = false;
  for (let i = start; i < end; i++) {
    const c = s.charCodeAt(i);
    if (!isLabelInner(c)) return false;
    if (
      !lastDot &&
      c === DOT &&
      i > start &&
      i + 1 < end &&
      isLabelEnd(s.charCodeAt(i - 1)) &&
      isFinalLabelEnd(s.charCodeAt(i + 1))
    ) {
      lastDot = true;
    }
  }
  return lastDot;
}

/** Whether the whole (already lower-cased) text is an e-mail address. */
function isEmailAddress(s: string): boolean {
  if (s.length === 0) return false;
  let at: number;
  if (s.charCodeAt(0) === QUOTE) {
    at = scanQuotedForm(s, 0);
    if (at < 0 || at >= s.length || s.charCodeAt(at) !== AT) return false;
  } else {
    at = scanDotForm(s, 0);
    if (at < 0) return false;
  }
  return isDomain(s, at + 1);
}
