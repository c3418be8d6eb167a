/** A colour made from hex text: "#a1b2c3" is opaque, eight digits are ARGB. */
export class HexColor {
  readonly value: number;

  constructor(hex: string) {
    this.value = HexColor._getColorFromHex(hex);
  }

  static _getColorFromHex(hex: string): number {
    let s = hex.toUpperCase().replace(/#/g, '');
    if (s.length === 6) s = `FF${s}`;
    if (!/^[0-9A-F]+$/.test(s)) throw new Error(`not a hex colour: ${hex}`);
    return Number.parseInt(s, 16);
  }

  /** The colour of `text`, or `fallback` when it is absent, empty or not hex. */
  static orDefault(text: string | null | undefined, fallback: string): string {
    if (!text) return fallback;
    try {
      return new HexColor(text).css;
    } catch {
      return fallback;
    }
  }

  get css(): string {
    return argbToCss(this.value);
  }
}

/** CSS text of an ARGB integer such as 0xFF201A25. */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
