/*
 * Pins down how colour texts become 32-bit ARGB numbers, how those turn into CSS, and which values
 * the palette holds. The tables pair an input with its exact result, so a change in parsing or
 * rounding shows up as a single failing row.
 */
import { CColor, Color, FormatException } from './palette';

describe('CColor.fromHex', () => {
  it.each([
    ['#ffffff', 0xffffffff],
    ['ffffff', 0xffffffff],
    ['c32929', 0xffc32929],
    ['#80000000', 0x80000000],
    ['80000000', 0x80000000],
    ['fff', 0x00000fff],
    ['#fff', 0x00000fff],
    // Seven characters without a "#" still get "ff" in front: nine digits, low 32 bits kept.
    ['1234567', 0xf1234567],
    ['123456789', 0x23456789],
    ['#ABCDEF', 0xffabcdef],
  ])('%s gives %i', (text, value) => {
    // The opaque prefix depends on the raw length, "#" included: "#ffffff" has seven characters
    // and gains "ff", while "#fff" has four and stays 0x00000fff.
    expect(CColor.fromHex(text).value).toBe(value);
  });

  it('reads half-transparent black and fully transparent colours', () => {
    const halfBlack = CColor.fromHex('#80000000');
    expect([halfBlack.alpha, halfBlack.red, halfBlack.green, halfBlack.blue]).toEqual([
      0x80, 0, 0, 0,
    ]);
    expect(CColor.fromHex('fff').alpha).toBe(0);
  });

  it.each([
    '#zzzzzz',
    '',
    '#',
    '12g456',
    ' ffffff',
    '+ffffff',
    '-1',
    '0xffffff',
    // Only the first "#" goes; the second one is left to fail.
    '##ffffff',
  ])('rejects %j with a format error', (text) => {
    // "" and "#" both leave no digits to parse, and the pattern wants at least one.
    expect(() => CColor.fromHex(text)).toThrow(FormatException);
  });
});

describe('Color', () => {
  it.each([
    [0xffc32929, '#c32929'],
    [0xff000000, '#000000'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00000fff, 'rgba(0, 15, 255, 0)'],
  ])('%i in CSS is %s', (value, css) => {
    // For 0x80, 128 / 255 rounds to 0.502; full alpha takes the short `#rrggbb` form instead.
    expect(new Color(value).css).toBe(css);
  });

  it('keeps the low 32 bits of any integer', () => {
    // In two's complement -1 is all ones, so its low 32 bits are 0xffffffff.
    expect(new Color(-1).value).toBe(0xffffffff);
    expect(new Color(0x1_ff00_0000).value).toBe(0xff000000);
    expect(() => new Color(0.5)).toThrow(RangeError);
  });

  it('replaces only the alpha with withAlpha', () => {
    const red = CColor.primary;
    expect(red.withAlpha(0x80).value).toBe(0x80c32929);
    // Alpha 0 still carries the red, green and blue bits, so raising it again restores the same
    // red.
    expect(red.withAlpha(0).withAlpha(0xff).equals(red)).toBe(true);
    expect(red.value).toBe(0xffc32929);
    expect(() => red.withAlpha(256)).toThrow(RangeError);
    expect(() => red.withAlpha(-1)).toThrow(RangeError);
  });

  it('cannot be changed', () => {
    const c = new Color(0xff000000);
    expect(() => {
      // The cast gets past `readonly` at compile time; the frozen object then throws, as module
      // code runs in strict mode.
      (c as { value: number }).value = 1;
    }).toThrow(TypeError);
  });
});

describe('CColor palette', () => {
  it.each([
    ['primary', CColor.primary, 0xffc32929],
    ['secondary', CColor.secondary, 0xffc32929],
    ['black900', CColor.black900, 0xff000000],
    ['whiteA700', CColor.whiteA700, 0xffffffff],
    ['text1', CColor.text1, 0xff212121],
    ['gray100', CColor.gray100, 0xfff2f2f2],
    ['gray600', CColor.gray600, 0xff828282],
    ['gray200', CColor.gray200, 0xffefefef],
    ['bluegray400', CColor.bluegray400, 0xff888888],
  ])('%s', (_name, color, value) => {
    expect(color.value).toBe(value);
  });

  it('names one red twice and keeps each colour once made', () => {
    expect(CColor.primary.equals(CColor.secondary)).toBe(true);
    expect(CColor.gray100.equals(CColor.gray200)).toBe(false);
    // `toBe` compares identity, so this fails if the getter parses a new colour on each read.
    expect(CColor.primary).toBe(CColor.primary);
  });
});
