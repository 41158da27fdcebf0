// Text made fit for a medium with a small character set (a printer's code page, an SMS alphabet):
// one line, and every letter the medium lacks folded to one it has, or "?".

// A line feed or an ESC inside a name would end the line early or switch the printer's mode.
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;

/** The text on one line: control characters and every run of white space become one space. */
export function oneLine(text: string): string {
  return text.replace(CONTROL_CHARACTERS, ' ').replace(/\s+/g, ' ');
}

// Letters and signs that have no decomposition to a base letter.
// prettier-ignore
const FOLDS: Record<string, string> = {
  Ø: 'O', ø: 'o', Đ: 'D', đ: 'd', Ð: 'D', ð: 'd', Ł: 'L', ł: 'l', Ħ: 'H', ħ: 'h', ı: 'i',
  Ŋ: 'N', ŋ: 'n', Œ: 'OE', œ: 'oe', Þ: 'Th', þ: 'th', ẞ: 'SS', Ŧ: 'T', ŧ: 't',
  Ɛ: 'E', ɛ: 'e', Ɔ: 'O', ɔ: 'o', Ɓ: 'B', ɓ: 'b', Ɗ: 'D', ɗ: 'd', Ƙ: 'K', ƙ: 'k', Ƴ: 'Y', ƴ: 'y',
  ʼ: "'", ʻ: "'", '‘': "'", '’': "'", '‚': "'", '‛': "'", '′': "'",
  '“': '"', '”': '"', '„': '"', '‟': '"', '″': '"',
  '‐': '-', '‑': '-', '‒': '-', '–': '-', '—': '-', '―': '-', '−': '-', '⁄': '/',
  '…': '...', '•': '*', '€': 'EUR', '₦': 'NGN', '™': 'TM', '©': '(C)', '®': '(R)', '×': 'x',
  '‹': '<', '›': '>',
};

const MARK = /\p{M}/u;
const SPACE = /\p{Zs}/u;
const INVISIBLE = /\p{Cf}/u;
// Parts of one emoji, so that it becomes a single "?".
const SKIN_TONE = /[\u{1F3FB}-\u{1F3FF}]/u;
const ZWJ = '\u200D';

/** What a medium can show: whether one character is in its set, and its own folds, tried first. */
export type Charset = { has: (ch: string) => boolean; folds?: Record<string, string> };

/** A folding to the medium's set: `text` with letters it lacks folded to ones it has, or "?". */
export function folder({ has, folds = {} }: Charset): (text: string) => string {
  const foldOf = (ch: string): string | undefined => folds[ch] ?? FOLDS[ch];

  // The readable form of one letter with its marks.
  const foldCluster = (cluster: string): string => {
    const composed = cluster.normalize('NFC');
    if ([...composed].length === 1 && has(composed)) return composed;
    // Drop the marks the set cannot show: ọ̀ becomes o, Ń becomes N.
    const base = [...cluster.normalize('NFD')][0];
    if (has(base)) return base;
    if (foldOf(base)) return foldOf(base)!;
    if (SPACE.test(base)) return ' ';
    if (INVISIBLE.test(base)) return '';
    // Compatibility forms: ligatures, full-width letters, superscript digits.
    const compatible = [...base.normalize('NFKD')].filter((ch) => !MARK.test(ch));
    if (compatible.length > 0 && compatible.every((ch) => has(ch) || foldOf(ch))) {
      return compatible.map((ch) => (has(ch) ? ch : foldOf(ch))).join('');
    }
    return '?';
  };

  return (text: string) => {
    const chars = [...text];
    let out = '';
    for (let i = 0; i < chars.length; i++) {
      const ch = chars[i];
      const code = ch.codePointAt(0)!;
      let cluster = ch;
      for (;;) {
        const next = chars[i + 1];
        if (next === undefined) break;
        if (MARK.test(next) || SKIN_TONE.test(next)) cluster += chars[++i];
        else if (next === ZWJ && !has(ch) && i + 2 < chars.length) cluster += chars[++i] + chars[++i];
        else break;
      }
      if (code < 0x20 || code === 0x7f || (code >= 0x80 && code <= 0x9f) || MARK.test(ch)) continue; // nothing to show
      out += cluster.length === 1 && has(ch) ? ch : foldCluster(cluster);
    }
    return out;
  };
}
