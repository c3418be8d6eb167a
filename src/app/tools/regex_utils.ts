/** A text-input formatter that keeps a text from beginning with a blank. */
export interface EditingValue {
  text: string;
  selectionStart?: number;
  selectionEnd?: number;
}

export class RegexFormatter {
  private readonly re: RegExp;

  constructor(readonly pattern: string) {
    this.re = new RegExp(pattern, 'u');
  }

  /** The value to keep: empty stays empty, a match is kept, anything else keeps the old value. */
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    if (newValue.text === '') return { text: '', selectionStart: 0, selectionEnd: 0 };
    return this.re.test(newValue.text) ? newValue : oldValue;
  }
}

/** The guard every input uses: the first character must not be a blank. */
export const noLeadingBlank = () => new RegexFormatter('^(\\S){1}');
