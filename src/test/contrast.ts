// WCAG contrast of colours: of pixels, and of colours as the browser reports them ("rgb(r, g, b)" or
// "rgba(r, g, b, a)") for tests of text drawn on a tint over a known background.

type Rgb = [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const match = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    colour.trim(),
  );
  if (!match) throw new Error(`not an rgb() or rgba() colour: ${colour}`);
  return {
    rgb: [Number(match[1]), Number(match[2]), Number(match[3])],
    alpha: match[4] === undefined ? 1 : Number(match[4]),
  };
}

function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

function luminance([r, g, b]: readonly [number, number, number]): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrast(a: readonly [number, number, number], b: readonly [number, number, number]): number {
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * The contrast of `text` on `fill`, where `fill` may be see-through and lies over the opaque
 * `under` (#RRGGBB), as the text would be drawn.
 */
export function contrastOver(text: string, fill: string, under: string): number {
  const base = hex(under);
  const { rgb, alpha } = parse(fill);
  const shown = rgb.map((v, i) => v * alpha + base[i] * (1 - alpha)) as Rgb;
  return contrast(parse(text).rgb, shown);
}
