/** Thrown when a text is not the hexadecimal number a colour is parsed from. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/** An immutable 32-bit ARGB colour. */
export class Color {
  /** The colour as an unsigned 32-bit number, alpha in the top byte (0xAARRGGBB). */
  readonly value: number;

  /** Keeps the low 32 bits of `value`, so any integer names exactly one colour. */
  constructor(value: number) {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Colour value must be an integer, got ${value}`);
    }
    this.value = Number(BigInt(value) & 0xffffffffn);
    Object.freeze(this);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** A CSS colour: `#rrggbb` when opaque, otherwise `rgba(r, g, b, a)` with a in 0..1. */
  get css(): string {
    if (this.alpha === 0xff) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    }
    // Three decimals tell every one of the 256 alpha steps apart.
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  /** The same colour with its alpha replaced (0 transparent, 255 opaque). */
  withAlpha(alpha: number): Color {
    if (!Number.isInteger(alpha) || alpha < 0 || alpha > 0xff) {
      throw new RangeError(`Alpha must be an integer from 0 to 255, got ${alpha}`);
    }
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** The app's named colours; each is parsed once, on first use, and then kept. */
export class CColor {
  private constructor() {}

  static #primary?: Color;
  static #secondary?: Color;
  static #black900?: Color;
  static #whiteA700?: Color;
  static #text1?: Color;
  static #gray100?: Color;
  static #gray600?: Color;
  static #gray200?: Color;
  static #bluegray400?: Color;

  static get primary(): Color {
    return (CColor.#primary ??= CColor.fromHex('c32929'));
  }

  /** The same red as `primary`, under the name the screens use for accents. */
  static get secondary(): Color {
    return (CColor.#secondary ??= CColor.fromHex('c32929'));
  }

  static get black900(): Color {
    return (CColor.#black900 ??= CColor.fromHex('#000000'));
  }

  static get whiteA700(): Color {
    return (CColor.#whiteA700 ??= CColor.fromHex('#ffffff'));
  }

  static get text1(): Color {
    return (CColor.#text1 ??= CColor.fromHex('#212121'));
  }

  static get gray100(): Color {
    return (CColor.#gray100 ??= CColor.fromHex('#f2f2f2'));
  }

  static get gray600(): Color {
    return (CColor.#gray600 ??= CColor.fromHex('#828282'));
  }

  static get gray200(): Color {
    return (CColor.#gray200 ??= CColor.fromHex('#efefef'));
  }

  static get bluegray400(): Color {
    return (CColor.#bluegray400 ??= CColor.fromHex('#888888'));
  }

  /**
   * Parses "rrggbb" or "aarrggbb", each with or without a leading "#". Six digits
   * (seven characters with the "#") get an opaque alpha; any other length is read
   * as it stands, so "fff" is 0x00000FFF, fully transparent, and digits beyond
   * eight are dropped from the top. Only the first "#" is removed.
   */
  static fromHex(hexString: string): Color {
    let buffer = '';
    if (hexString.length === 6 || hexString.length === 7) buffer += 'ff';
    // A string pattern replaces only its first occurrence, which is what we want.
    buffer += hexString.replace('#', '');
    // Digits only: a sign ("+fff", "-fff") is refused too, since a negative or
    // signed colour text is always a mistake in our palette.
    if (!HEX_DIGITS.test(buffer)) {
      throw new FormatException(`Invalid hexadecimal colour: "${hexString}"`, hexString);
    }
    // BigInt keeps long texts exact before we cut them to their low 32 bits.
    return new Color(Number(BigInt(`0x${buffer}`) & 0xffffffffn));
  }
}
