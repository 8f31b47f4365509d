/** WCAG 2.2 contrast ratio of two CSS colours written as "#rrggbb" or "rgb(r, g, b)". */
export function contrastRatio(first: string, second: string): number {
  // Sorting puts the greater luminance on top, so argument order doesn't matter and the ratio
  // never falls below 1: black and white give 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function channels(colour: string): number[] {
  const text = colour.trim().toLowerCase();
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(text);
  if (hex) {
    return hex.slice(1).map((part) => parseInt(part, 16));
  }
  // An alpha written as 1 passes without being captured; 0.5 ends in the error below, since a
  // see-through colour's contrast depends on what lies behind it.
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*1)?\)$/.exec(text);
  if (rgb) {
    return rgb.slice(1).map(Number);
  }
  throw new Error(`Not an opaque colour: ${colour}`);
}
