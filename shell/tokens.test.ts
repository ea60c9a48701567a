/*
 * Measures the contrast of the colours drawn together, by the WCAG formula, so that a token change
 * that hurts legibility fails. Colours are parsed to channels, translucent grounds are flattened
 * onto an opaque one, and the two luminances give the ratio. Scheme colours are checked for each
 * brand in both schemes, the fixed and member filter colours once.
 */
import { brands } from './brands';
import { buildSchemeColors, fixedColors, memberFilterColors, type SchemeColors } from './tokens';

type Rgba = [number, number, number, number];

/**
 * Gives red, green and blue from 0 to 255 and alpha from 0 to 1, with 1 when none is written.
 * Other notations, such as colour names or eight-digit hex, throw.
 */
function parse(color: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex) {
    // Short hex doubles each digit: '#f00' becomes 'ff0000', then 255, 0, 0.
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(color.replace(/\s/g, ''))?.[1];
  if (fn) {
    const [r, g, b, a = 1] = fn.split(',').map(Number);
    return [r!, g!, b!, a];
  }
  throw new Error(`not a colour: ${color}`);
}

/** `top` drawn over the opaque `bottom`. */
function over(top: string, bottom: string): string {
  const [r, g, b, a] = parse(top);
  const [R, G, B] = parse(bottom);
  // Black at 0.6 over white gives 0 * 0.6 + 255 * 0.4 = 102 in each channel.
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a));
  return `rgb(${mix(r, R)},${mix(g, G)},${mix(b, B)})`;
}

/**
 * Relative luminance, from 0 for black to 1 for white. Alpha is ignored, so a translucent colour
 * has to go through `over` first.
 */
function luminance(color: string): number {
  const [r, g, b] = parse(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(fg: string, bg: string): number {
  // The lighter colour is put first, so argument order does not matter. White and black give 1.05
  // / 0.05 = 21.
  const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (a! + 0.05) / (b! + 0.05);
}

const AA_TEXT = 4.5;

describe('scheme colours', () => {
  const cases = Object.entries(brands).flatMap(([name, brand]) => {
    const colors = buildSchemeColors(brand.colors);
    return (['light', 'dark'] as const).map((scheme) => ({ name, scheme, c: colors[scheme] }));
  });

  // Text pairs the screens draw; a token changed to a paler shade fails here before it ships.
  const textPairs: [keyof SchemeColors, keyof SchemeColors][] = [
    ['text', 'background'],
    ['text', 'cardBackground'],
    ['textMuted', 'background'],
    ['textMuted', 'cardBackground'],
    ['tint', 'background'],
    ['icon', 'background'],
    ['chipText', 'chipBackground'],
    ['chipSelectedText', 'chipSelectedBackground'],
    ['inverseText', 'inverseBackground'],
    ['loadingSpinner', 'loadingBackground'],
    ['avatarPlaceholderText', 'avatarPlaceholder'],
    ['text', 'toastBackground'],
    ['text', 'adBannerBackground'],
    ['text', 'buttonBackground'],
  ];

  it.each(cases)('$name $scheme: texts keep 4.5:1 on their grounds', ({ c }) => {
    // Grounds are flattened onto a mid grey in case one is translucent; an opaque ground comes out
    // unchanged. Failing pairs are collected, so one run reports each with its ratio.
    const failing = textPairs
      .map(([fg, bg]) => ({
        pair: `${fg} on ${bg}`,
        ratio: contrast(c[fg], over(c[bg], '#808080')),
      }))
      .filter(({ ratio }) => ratio < AA_TEXT);
    expect(failing).toEqual([]);
  });

  it.each(cases)('$name $scheme: the reply box keeps the text readable', ({ c }) => {
    // The box is a translucent tint, so it is flattened onto the page it lies on before measuring.
    expect(contrast(c.text, over(c.replyIndicatorBackground, c.background))).toBeGreaterThan(
      AA_TEXT,
    );
  });

  it.each(cases)('$name $scheme: controls keep 3:1 against the page', ({ c }) => {
    expect(contrast(c.switchTrackOff, c.background)).toBeGreaterThanOrEqual(3);
    expect(contrast(c.tint, c.background)).toBeGreaterThanOrEqual(3);
  });

  it.each(cases)('$name $scheme: every entry is a colour', ({ c }) => {
    // A value `parse` cannot read fails here, including in entries no contrast pair covers.
    for (const value of Object.values(c)) expect(() => parse(value)).not.toThrow();
  });
});

describe('fixed colours', () => {
  it.each([
    ['dialog text', fixedColors.dialogText, fixedColors.dialogCard],
    ['dialog muted text', fixedColors.dialogTextMuted, fixedColors.dialogCard],
    ['dialog message', fixedColors.dialogMessage, fixedColors.dialogCard],
    ['upload warning', fixedColors.uploadWarningText, fixedColors.uploadWarningBackground],
    ['alert action', fixedColors.alertAction, fixedColors.dialogCard],
    ['alert destructive action', fixedColors.alertDestructive, fixedColors.dialogCard],
    [
      'picture counter on a white picture',
      fixedColors.onMedia,
      over(fixedColors.scrimBadge, '#fff'),
    ],
    ['upload overlay', fixedColors.onMedia, over(fixedColors.scrimUpload, '#fff')],
    ['light filter names', memberFilterColors.light.nameColor, memberFilterColors.light.panel],
    ['dark filter names', memberFilterColors.dark.nameColor, memberFilterColors.dark.panel],
  ])('%s keeps 4.5:1', (_name, fg, bg) => {
    // Scrims are flattened onto white, the hardest ground for their white text: the picture
    // counter's becomes rgb(102,102,102), about 5.7:1.
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(AA_TEXT);
  });
});
