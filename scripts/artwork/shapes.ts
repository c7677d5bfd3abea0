/** Small SVG building blocks shared by the pictures, the logo and the launcher icon. */

export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A rounded rectangle with its own radius per corner: top-left, top-right, bottom-right, bottom-left. */
export function roundedRect(
  x: number,
  y: number,
  w: number,
  h: number,
  radii: [number, number, number, number] | number,
): string {
  const [tl, tr, br, bl] = typeof radii === 'number' ? [radii, radii, radii, radii] : radii;
  return [
    `M${n(x + tl)} ${n(y)}`,
    `H${n(x + w - tr)}`,
    `A${n(tr)} ${n(tr)} 0 0 1 ${n(x + w)} ${n(y + tr)}`,
    `V${n(y + h - br)}`,
    `A${n(br)} ${n(br)} 0 0 1 ${n(x + w - br)} ${n(y + h)}`,
    `H${n(x + bl)}`,
    `A${n(bl)} ${n(bl)} 0 0 1 ${n(x)} ${n(y + h - bl)}`,
    `V${n(y + tl)}`,
    `A${n(tl)} ${n(tl)} 0 0 1 ${n(x + tl)} ${n(y)}`,
    'Z',
  ].join('');
}

/** A four-pointed sparkle centred on (cx, cy). */
export function sparkle(cx: number, cy: number, radius: number, waist = 0.16): string {
  const w = radius * waist;
  return [
    `M${n(cx)} ${n(cy - radius)}`,
    `Q${n(cx + w)} ${n(cy - w)} ${n(cx + radius)} ${n(cy)}`,
    `Q${n(cx + w)} ${n(cy + w)} ${n(cx)} ${n(cy + radius)}`,
    `Q${n(cx - w)} ${n(cy + w)} ${n(cx - radius)} ${n(cy)}`,
    `Q${n(cx - w)} ${n(cy - w)} ${n(cx)} ${n(cy - radius)}`,
    'Z',
  ].join('');
}

/** A closed smooth curve through the given points (Catmull-Rom turned into cubic Béziers). */
export function blob(points: [number, number][]): string {
  const count = points.length;
  const at = (i: number): [number, number] => points[((i % count) + count) % count] ?? [0, 0];
  const [x0, y0] = at(0);
  let d = `M${n(x0)} ${n(y0)}`;
  for (let i = 0; i < count; i++) {
    const [ax, ay] = at(i - 1);
    const [bx, by] = at(i);
    const [cx, cy] = at(i + 1);
    const [dx, dy] = at(i + 2);
    d +=
      `C${n(bx + (cx - ax) / 6)} ${n(by + (cy - ay) / 6)} ` +
      `${n(cx - (dx - bx) / 6)} ${n(cy - (dy - by) / 6)} ${n(cx)} ${n(cy)}`;
  }
  return `${d}Z`;
}

export interface Stop {
  offset: number;
  color: string;
  opacity?: number;
}

function stops(list: Stop[]): string {
  return list
    .map(
      (s) =>
        `<stop offset="${n(s.offset)}" stop-color="${s.color}"${
          s.opacity === undefined ? '' : ` stop-opacity="${n(s.opacity)}"`
        }/>`,
    )
    .join('');
}

export function linear(
  id: string,
  [x1, y1, x2, y2]: [number, number, number, number],
  list: Stop[],
): string {
  return `<linearGradient id="${id}" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}">${stops(list)}</linearGradient>`;
}

export function radial(
  id: string,
  cx: number,
  cy: number,
  r: number,
  list: Stop[],
  userSpace = true,
): string {
  const units = userSpace ? ' gradientUnits="userSpaceOnUse"' : '';
  return `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}"${units}>${stops(list)}</radialGradient>`;
}

/** A soft light: a radial gradient that fades a colour out to nothing. */
export function glowStops(color: string, opacity: number): Stop[] {
  return [
    { offset: 0, color, opacity },
    { offset: 0.35, color, opacity: opacity * 0.6 },
    { offset: 0.7, color, opacity: opacity * 0.18 },
    { offset: 1, color, opacity: 0 },
  ];
}

export function blurFilter(id: string, deviation: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${n(deviation)}"/></filter>`;
}

/** Width and height in output pixels; the drawing is authored in CSS px and scaled by the viewBox. */
export function svgDocument(
  cssWidth: number,
  cssHeight: number,
  scale: number,
  defs: string,
  body: string,
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(cssWidth * scale)}" height="${Math.round(cssHeight * scale)}" viewBox="0 0 ${cssWidth} ${cssHeight}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/** Deterministic pseudo-random numbers, so scattered details land in the same place every run. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
