/** A text's box on a page: from its left end to its right end, from its baseline to its top. */
export interface Box {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The pairs of boxes that cover a common area (touching edges do not count). */
export function overlaps(boxes: readonly Box[], tolerance = 0.01): [string, string][] {
  const found: [string, string][] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const up = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (across > tolerance && up > tolerance) found.push([a.text, b.text]);
    }),
  );
  return found;
}
