/** Characters that set the writing direction, and letters written right to left. */
const DIRECTIONAL = /[\p{Bidi_Control}\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/**
 * A peer's text (a name) set inside a sentence: one that could change the direction of the text around it is wrapped
 * in an isolate (U+2068 ... U+2069), which also ends whatever it opened; any other comes back as it is.
 */
export function isolated(text: string): string {
  return DIRECTIONAL.test(text) ? `\u2068${text}\u2069` : text;
}

const CONTROLS = /\p{Bidi_Control}/gu;

/** A peer's text without the characters that set the writing direction (the letters themselves stay). */
export function withoutDirectionMarks(text: string): string {
  return text.replace(CONTROLS, '');
}
