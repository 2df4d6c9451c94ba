// WCAG 2 contrast between two colours, so that the colours a screen pairs can be checked as
// plain data. A translucent colour (the theme's `ring`) is first laid over the colour under it.

type Rgb = [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: 1 };
  }
  const rgba = /^rgba?\(([\d.]+),([\d.]+),([\d.]+)(?:,([\d.]+))?\)$/.exec(
    colour.replace(/\s+/g, ''),
  );
  if (rgba) {
    const [, r, g, b, a] = rgba;
    return { rgb: [Number(r), Number(g), Number(b)], alpha: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`not a #rrggbb or rgba() colour: ${colour}`);
}

/** `colour` as drawn over the opaque colour `under`. */
export function flatten(colour: string, under: string): Rgb {
  const top = parse(colour);
  const base = parse(under).rgb;
  return top.rgb.map((channel, i) => channel * top.alpha + base[i] * (1 - top.alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio (1 to 21) of text in `foreground` on `background` laid over `under`. */
export function contrastRatio(foreground: string, background: string, under = background): number {
  const bg = flatten(background, under);
  const fg = flatten(foreground, `rgb(${bg.join(',')})`);
  const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
