/**
 * What people type, made safe to store and show: one Unicode form (NFC), no control
 * characters (a NUL, an escape that repaints a terminal), no bidirectional overrides (which
 * turn "gnp.exe" around on screen), and no nickname made of invisible characters. The contract
 * checks lengths and well-formedness first; these rules run in the handlers, before a write.
 */

/** C0 and C1 controls and DEL; newlines are dealt with before. */
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g;
/** Embeddings, overrides and isolates: U+202A–U+202E and U+2066–U+2069. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
/** Never visible on their own: zero-width space, word joiner, byte-order mark. */
const INVISIBLE = /[\u200B\u2060\uFEFF]/g;
/** Zero-width (non-)joiners shape the characters beside them and count as nothing. */
const JOINERS = /[\u200C\u200D]/g;

function clean(text: string, lines: boolean): string {
  let s = text.normalize('NFC').replace(/\r\n?|[\u2028\u2029]/g, '\n');
  s = s.replace(/\t/g, ' ');
  if (!lines) s = s.replace(/\n/g, ' ');
  return s.replace(CONTROLS, '').replace(BIDI_CONTROLS, '').trim();
}

/** Whether anything in the text would show: letters, marks, symbols or punctuation. */
function hasVisible(text: string): boolean {
  return /[^\s\u200B-\u200D\u2060\uFEFF]/u.test(text);
}

/** A comment or caption: null when nothing visible is left. Newlines are kept. */
export function cleanText(text: string): string | null {
  const s = clean(text, true).replace(/\n{3,}/g, '\n\n');
  return hasVisible(s) ? s : null;
}

export const NICKNAME_MIN = 2;
export const NICKNAME_MAX = 20;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * A nickname on one line, invisible characters removed (joiners only where they join two
 * characters, as inside an emoji), its length counted in characters as a person sees them;
 * null when that length is outside 2 to 20 or nothing visible is left.
 */
export function cleanNickname(text: string): string | null {
  let s = clean(text, false).replace(INVISIBLE, '');
  s = s
    .replace(/^[\u200C\u200D]+|[\u200C\u200D]+$/g, '')
    .replace(/\s[\u200C\u200D]+|[\u200C\u200D]+\s/g, ' ');
  s = s.replace(/\s+/g, ' ').trim();
  if (!hasVisible(s)) return null;
  const length = [...graphemes.segment(s.replace(JOINERS, ''))].length;
  return length >= NICKNAME_MIN && length <= NICKNAME_MAX ? s : null;
}
