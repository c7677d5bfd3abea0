/*
 * Draws the app's larger pictures as SVG text: the background, the splash logo, three onboarding
 * illustrations, the chat banner and a set of dark cards. Each drawing function collects its
 * gradients, clips and filters in one string and its shapes in another, then hands both to
 * svgDocument with a size and pixel scale. Shapes find their definitions through ids built from a
 * short prefix, so the same prefix must reach both strings. Later markup paints over earlier
 * markup, which makes the order of concatenation the layer order. Random-looking details come from
 * fixed seeds, so a picture is the same on every run.
 */
import { splashLogoSvg } from './logo.ts';
import { colors } from './palette.ts';
import {
  blob,
  blurFilter,
  glowStops,
  linear,
  n,
  radial,
  roundedRect,
  seeded,
  sparkle,
  svgDocument,
} from './shapes.ts';
import { tablerBody } from './sources.ts';

/** Pixels per CSS px for the pictures. */
const SCALE = 3;

/** The app background, drawn at any size (the Android splash reuses it). */
export function backgroundSvg(width: number, height: number, pixelScale = 1): string {
  // Glow radii follow the longer side while their centres follow width and height separately, so
  // the lights keep their places in any format. At 360 x 780 the first glow sits at (331.2, 46.8)
  // with radius 780 * 0.62 = 483.6.
  const long = Math.max(width, height);
  const defs =
    linear(
      'bg-base',
      [0, 0, 0.35, 1],
      [
        { offset: 0, color: colors.bg },
        { offset: 0.5, color: colors.bgDeep },
        { offset: 1, color: '#10131C' },
      ],
    ) +
    radial('bg-glow-a', width * 0.92, height * 0.06, long * 0.62, glowStops(colors.accent, 0.26)) +
    radial('bg-glow-b', width * 0.02, height * 0.9, long * 0.55, glowStops(colors.violet, 0.13)) +
    radial('bg-glow-c', width * 0.5, height * 0.52, long * 0.4, glowStops(colors.accent, 0.05));
  // The base goes down first because it is the opaque layer; the glows are translucent and let it
  // show through. The strongest one, top right, is painted last.
  const body =
    `<rect width="${width}" height="${height}" fill="url(#bg-base)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#bg-glow-c)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#bg-glow-b)"/>` +
    `<rect width="${width}" height="${height}" fill="url(#bg-glow-a)"/>`;
  return svgDocument(width, height, pixelScale, defs, body);
}

/**
 * Holds x, y, width and height in that order, not two corners.
 */
type Box = [number, number, number, number];

/**
 * A handful of small sparkles and dots scattered over an area, placed from a fixed seed and kept
 * out of the boxes where the main shapes are.
 */
function scatter(
  seed: number,
  area: Box,
  count: number,
  size: [number, number],
  palette: string[],
  avoid: Box[] = [],
): string {
  // The generator is created per call, so one scatter's numbers don't depend on what was drawn
  // before it.
  const next = seeded(seed);
  const [x, y, w, h] = area;
  // True when the point lies outside every box after the box is grown by the margin on all sides.
  // For the box [150, 82, 168, 72] and margin 12, a point is kept left of 138, right of 330, above
  // 70 or below 166. With no boxes every point passes.
  const clear = (px: number, py: number, margin: number): boolean =>
    avoid.every(
      ([ax, ay, aw, ah]) =>
        px < ax - margin || px > ax + aw + margin || py < ay - margin || py > ay + ah + margin,
    );
  let out = '';
  let placed = 0;
  // The cap of 40 tries per requested shape ends the loop even when the boxes cover nearly the
  // whole area. The result may then hold fewer shapes than asked for; a count of 16 stops after
  // 640 tries at the latest.
  for (let tries = 0; placed < count && tries < count * 40; tries++) {
    // Each try draws six numbers, in this order, before it is accepted or rejected. Adding,
    // removing or reordering a draw shifts all the later ones and rearranges the whole scatter.
    const px = x + next() * w;
    const py = y + next() * h;
    const s = size[0] + next() * (size[1] - size[0]);
    // The fallback satisfies the type of an indexed read and also covers an empty palette.
    const color = palette[Math.floor(next() * palette.length)] ?? colors.white;
    const opacity = 0.45 + next() * 0.5;
    const star = next() < 0.55;
    // The margin grows with the shape, so a spark of size 8 keeps its centre 12 px from a box and
    // a size 3 one 7 px.
    if (!clear(px, py, s + 4)) continue;
    placed++;
    // A dot gets 0.28 of the spark's size as its radius and is a little fainter, since a full disc
    // looks heavier than a thin star: size 8 gives a radius of 2.24.
    out += star
      ? `<path d="${sparkle(px, py, s, 0.18)}" fill="${color}" fill-opacity="${n(opacity)}"/>`
      : `<circle cx="${n(px)}" cy="${n(py)}" r="${n(s * 0.28)}" fill="${color}" fill-opacity="${n(opacity * 0.8)}"/>`;
  }
  return out;
}

/** Rows of rounded bars that stand in for text inside a bubble or a page. */
function textLines(
  x: number,
  y: number,
  widths: number[],
  gap: number,
  thickness: number,
  color: string,
  opacity: number,
): string {
  // The gap runs from the top of one bar to the top of the next, so 8 px bars with a gap of 16
  // have 8 px between them. A single width makes the gap irrelevant, and an empty list gives an
  // empty string.
  return widths
    .map(
      (w, i) =>
        `<rect x="${n(x)}" y="${n(y + i * gap)}" width="${n(w)}" height="${n(thickness)}" rx="${n(thickness / 2)}" fill="${color}" fill-opacity="${n(opacity)}"/>`,
    )
    .join('');
}

/** A Tabler outline glyph drawn `size` px wide with its top-left corner at (x, y). */
function glyph(name: string, x: number, y: number, size: number, color: string): string {
  // The scale applies before the translation, so x and y remain plain px. The stroke shrinks with
  // the glyph: 2 units at 16 px come out as about 1.33 px.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(size / 24)})" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${tablerBody(name)}</g>`;
}

/** Defs for a frosted dark panel and an accent panel, shared by the illustrations. */
function panelDefs(id: string): string {
  // Must be included in the picture's definitions under the same id that is later passed to panel,
  // which refers to the gradients and the shadow filter by name.
  return (
    linear(
      `${id}-glass`,
      [0, 0, 0.4, 1],
      [
        { offset: 0, color: '#2A2E42', opacity: 0.95 },
        { offset: 1, color: '#181B28', opacity: 0.95 },
      ],
    ) +
    linear(
      `${id}-accent`,
      [0, 0, 1, 1],
      [
        { offset: 0, color: '#3AAEF5' },
        { offset: 1, color: '#1466B0' },
      ],
    ) +
    linear(
      `${id}-edge`,
      [0, 0, 0, 1],
      [
        { offset: 0, color: '#FFFFFF', opacity: 0.28 },
        { offset: 1, color: '#FFFFFF', opacity: 0.05 },
      ],
    ) +
    blurFilter(`${id}-shadow`, 10) +
    blurFilter(`${id}-soft`, 4)
  );
}

/**
 * The same outline is drawn twice: first black, blurred and 8 px lower as the shadow, then filled
 * on top. The fill argument is the suffix of a gradient id from panelDefs, so the two names must
 * match it exactly.
 */
function panel(id: string, d: string, fill: 'glass' | 'accent'): string {
  return (
    `<path d="${d}" fill="#000000" fill-opacity="0.45" transform="translate(0 8)" filter="url(#${id}-shadow)"/>` +
    `<path d="${d}" fill="url(#${id}-${fill})" stroke="url(#${id}-edge)" stroke-width="1"/>`
  );
}

/**
 * The halo radius comes from this width: 350 / 2 - 3 = 172, so a halo centred at x = 175 fades out
 * 3 px before either side.
 */
const ILLUSTRATION_W = 350;
const ILLUSTRATION_H = 517;
/** Glows end inside the picture so no edge shows against the app background. */
const HALO_R = ILLUSTRATION_W / 2 - 3;

/**
 * Shows a glowing orb between a user bubble and a reply, with a typing bubble at the lower right.
 * The orb is centred at (175, 245), and the rings and its avoid box are built around that point.
 */
function onboardingAssistant(): string {
  const id = 'ob1';
  const cx = ILLUSTRATION_W / 2;
  const defs =
    panelDefs(id) +
    radial(`${id}-halo`, cx, 250, HALO_R, glowStops(colors.accent, 0.42)) +
    radial(`${id}-halo2`, 220, 360, 125, glowStops(colors.violet, 0.3)) +
    radial(`${id}-orb`, cx - 18, 218, 82, [
      { offset: 0, color: '#7FD0FF' },
      { offset: 0.45, color: colors.accent },
      { offset: 1, color: '#1B3F9E' },
    ]) +
    blurFilter(`${id}-orbglow`, 16);
  // Layers go from back to front: blurred glow, body, rim, highlight, sparks. The rim's 1 px
  // stroke at radius 55.5 ends at 56, level with the body.
  const orb =
    `<circle cx="${cx}" cy="245" r="64" fill="${colors.accent}" fill-opacity="0.7" filter="url(#${id}-orbglow)"/>` +
    `<circle cx="${cx}" cy="245" r="56" fill="url(#${id}-orb)"/>` +
    `<circle cx="${cx}" cy="245" r="55.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.35"/>` +
    `<ellipse cx="${cx - 16}" cy="222" rx="26" ry="14" fill="#FFFFFF" fill-opacity="0.18" transform="rotate(-30 ${cx - 16} 222)"/>` +
    `<path d="${sparkle(cx, 247, 27, 0.2)}" fill="#FFFFFF"/>` +
    `<path d="${sparkle(cx + 24, 220, 9, 0.2)}" fill="#FFFFFF" fill-opacity="0.85"/>`;
  // Both small dots ride on the radius 92 ring. One is straight to the right at +92, the other at
  // (-65, +65), whose distance from the centre is about 91.9.
  const rings =
    `<circle cx="${cx}" cy="245" r="92" fill="none" stroke="${colors.accentLight}" stroke-opacity="0.28" stroke-width="1.2"/>` +
    `<circle cx="${cx}" cy="245" r="132" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="1" stroke-dasharray="2 6" stroke-linecap="round"/>` +
    `<circle cx="${cx + 92}" cy="245" r="4" fill="${colors.accentLight}"/>` +
    `<circle cx="${cx - 65}" cy="${245 + 65}" r="3" fill="#FFFFFF" fill-opacity="0.7"/>`;
  // In each bubble three corners are well rounded, and the single radius of 6 makes the corner
  // that reads as its tail.
  const userBubble = roundedRect(150, 82, 168, 64, [20, 20, 6, 20]);
  const replyBubble = roundedRect(28, 338, 196, 78, [20, 20, 20, 6]);
  const typingBubble = roundedRect(236, 372, 86, 40, [18, 18, 6, 18]);
  // Each panel comes before its own contents so the text bars land on top of it. The typing dots
  // fade from left to right with opacities 0.95, 0.7 and 0.45.
  const bubbles =
    panel(id, userBubble, 'accent') +
    textLines(168, 100, [118, 84], 16, 8, '#FFFFFF', 0.9) +
    panel(id, replyBubble, 'glass') +
    `<circle cx="52" cy="362" r="11" fill="url(#${id}-accent)"/>` +
    `<path d="${sparkle(52, 362, 6, 0.2)}" fill="#FFFFFF"/>` +
    textLines(72, 356, [132, 104], 15, 7, '#FFFFFF', 0.75) +
    textLines(46, 392, [158], 15, 7, '#FFFFFF', 0.35) +
    panel(id, typingBubble, 'glass') +
    [263, 279, 295]
      .map(
        (x, i) =>
          `<circle cx="${x}" cy="392" r="5" fill="#FFFFFF" fill-opacity="${n(0.95 - i * 0.25)}"/>`,
      )
      .join('');
  // The avoid boxes repeat the bubble positions by hand and are 8 to 14 px taller, which leaves
  // room for the shadows below. A bubble that moves needs its box moved too, or sparks will end up
  // hidden behind it. The first box surrounds the orb, 70 px each way from its centre.
  const body =
    `<rect width="${ILLUSTRATION_W}" height="${ILLUSTRATION_H}" fill="url(#${id}-halo)"/>` +
    `<rect width="${ILLUSTRATION_W}" height="${ILLUSTRATION_H}" fill="url(#${id}-halo2)"/>` +
    scatter(
      11,
      [20, 40, 310, 440],
      16,
      [3, 8],
      [colors.white, colors.accentLight],
      [
        [cx - 70, 175, 140, 140],
        [150, 82, 168, 72],
        [28, 338, 196, 92],
        [236, 372, 86, 48],
      ],
    ) +
    rings +
    orb +
    bubbles;
  // At SCALE 3 the 350 x 517 picture comes out at 1050 x 1551 pixels.
  return svgDocument(ILLUSTRATION_W, ILLUSTRATION_H, SCALE, defs, body);
}

/**
 * Shows a globe circled by an orbit, with a spoken bubble at the upper left and a translated one
 * at the lower right. Nearly everything on the globe is placed relative to cx, cy and r; the
 * bubbles and arrows use fixed coordinates and would not follow a change to those.
 */
function onboardingTranslation(): string {
  const id = 'ob2';
  const cx = ILLUSTRATION_W / 2;
  const cy = 262;
  const r = 104;
  // The rim gradient stays transparent up to 0.8 of the radius, about 83 px, and then brightens to
  // the edge, which makes the flat disc look round. The night gradient is centred to the lower
  // right to darken that side.
  const defs =
    panelDefs(id) +
    radial(`${id}-halo`, cx, cy, HALO_R, glowStops(colors.accent, 0.4)) +
    radial(`${id}-sea`, cx - 34, cy - 40, r * 1.5, [
      { offset: 0, color: '#2F7FD0' },
      { offset: 0.55, color: '#123A78' },
      { offset: 1, color: '#0B1B3E' },
    ]) +
    linear(
      `${id}-land`,
      [0, 0, 1, 1],
      [
        { offset: 0, color: '#8FD6FF', opacity: 0.7 },
        { offset: 1, color: colors.accent, opacity: 0.35 },
      ],
    ) +
    radial(`${id}-rim`, cx, cy, r, [
      { offset: 0.8, color: '#7FD0FF', opacity: 0 },
      { offset: 1, color: '#7FD0FF', opacity: 0.55 },
    ]) +
    radial(`${id}-night`, cx + 70, cy + 80, 170, [
      { offset: 0, color: '#050A1A', opacity: 0.6 },
      { offset: 0.6, color: '#050A1A', opacity: 0.2 },
      { offset: 1, color: '#050A1A', opacity: 0 },
    ]) +
    `<clipPath id="${id}-clip"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>` +
    // The lower half of the tilted orbit passes in front of the globe.
    `<clipPath id="${id}-front"><rect x="-200" y="${cy}" width="800" height="600" transform="rotate(-18 ${cx} ${cy})"/></clipPath>` +
    blurFilter(`${id}-globeglow`, 18);
  // A parallel at height dy is as wide as the circle there: sqrt(r * r - dy * dy), so 104 at the
  // equator and about 84.95 at 60. Its ry falls from 12 to 4.5, which flattens the curves towards
  // the poles. The meridians share the full height, and the straight line is the one facing the
  // viewer.
  const lines =
    [-60, -30, 0, 30, 60]
      .map(
        (dy) =>
          `<ellipse cx="${cx}" cy="${cy + dy}" rx="${n(Math.sqrt(r * r - dy * dy))}" ry="${n(12 - Math.abs(dy) / 8)}" fill="none"/>`,
      )
      .join('') +
    [30, 62, 90]
      .map((rx) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${r}" fill="none"/>`)
      .join('') +
    `<path d="M${cx} ${cy - r}V${cy + r}"/>`;
  // The three outlines are joined into one path string, so they are filled as a single shape.
  // Points are offsets from the globe's centre, and the clip trims whatever the smoothed curves
  // push past the edge.
  const land =
    blob([
      [cx - 78, cy - 52],
      [cx - 30, cy - 74],
      [cx - 8, cy - 40],
      [cx - 40, cy - 8],
      [cx - 34, cy + 30],
      [cx - 70, cy + 12],
      [cx - 96, cy - 14],
    ]) +
    blob([
      [cx + 20, cy - 28],
      [cx + 70, cy - 56],
      [cx + 102, cy - 10],
      [cx + 74, cy + 28],
      [cx + 40, cy + 70],
      [cx + 14, cy + 40],
      [cx + 30, cy + 6],
    ]) +
    blob([
      [cx - 30, cy + 64],
      [cx + 4, cy + 80],
      [cx - 12, cy + 100],
      [cx - 44, cy + 88],
    ]);
  // Land, grid and night shading are clipped to the disc. The rim and outline come after the
  // clipped group so that they lie over the shading and keep the edge crisp.
  const globe =
    `<circle cx="${cx}" cy="${cy}" r="${r + 6}" fill="${colors.accent}" fill-opacity="0.55" filter="url(#${id}-globeglow)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id}-sea)"/>` +
    `<g clip-path="url(#${id}-clip)">` +
    `<path d="${land}" fill="url(#${id}-land)"/>` +
    `<g stroke="#BFE6FF" stroke-opacity="0.25" stroke-width="1">${lines}</g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id}-night)"/>` +
    `</g>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id}-rim)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r - 0.5}" fill="none" stroke="#BFE6FF" stroke-opacity="0.5"/>`;
  // Called twice: the faint full ellipse goes under the globe, which hides its middle, and the
  // brighter clipped copy goes over it.
  const orbit = (front: boolean): string =>
    `<ellipse cx="${cx}" cy="${cy}" rx="158" ry="44" fill="none" stroke="${colors.accentLight}" stroke-opacity="${front ? 0.7 : 0.3}" stroke-width="1.5" transform="rotate(-18 ${cx} ${cy})"${
      front ? ` clip-path="url(#${id}-front)"` : ''
    }/>`;
  // The inner arrays are typed as plain number lists, so an index may be undefined to the
  // compiler; the zeros satisfy it and are not reached with these pairs.
  const pins = [
    [cx - 48, cy - 34],
    [cx + 58, cy - 12],
    [cx - 6, cy + 54],
  ]
    .map(
      ([x, y]) =>
        `<circle cx="${n(x ?? 0)}" cy="${n(y ?? 0)}" r="9" fill="#FFFFFF" fill-opacity="0.18"/>` +
        `<circle cx="${n(x ?? 0)}" cy="${n(y ?? 0)}" r="4" fill="#FFFFFF"/>`,
    )
    .join('');
  const left = roundedRect(18, 86, 128, 70, [20, 20, 20, 6]);
  const right = roundedRect(204, 368, 128, 70, [20, 20, 6, 20]);
  // Each 16 px glyph starts 8 px up and left of its disc's centre, so it sits in the middle: 36 +
  // 8 = 44 and 104 + 8 = 112. Move a disc and its glyph together.
  const bubbles =
    panel(id, left, 'accent') +
    `<circle cx="44" cy="112" r="13" fill="#FFFFFF" fill-opacity="0.22"/>` +
    glyph('microphone', 36, 104, 16, '#FFFFFF') +
    textLines(66, 106, [62, 44], 16, 7, '#FFFFFF', 0.9) +
    panel(id, right, 'glass') +
    `<circle cx="230" cy="394" r="13" fill="${colors.accent}" fill-opacity="0.35"/>` +
    glyph('volume', 222, 386, 16, colors.accentLight) +
    textLines(252, 388, [62, 44], 16, 7, '#FFFFFF', 0.7);
  // Two arrows swinging between the bubbles, one each way round the globe.
  const arrows =
    `<g fill="none" stroke="${colors.accentLight}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M160 116C236 106 292 150 304 232"/><path d="M296 222l8 12l9 -11"/>` +
    `<path d="M190 410C112 422 58 380 46 298"/><path d="M54 308l-8 -12l-9 11"/>` +
    `</g>`;
  // The first avoid box is a 220 px square around the globe, 6 px wider on each side to match the
  // glow's circle; the other two cover the bubbles and their shadows. The two loose dots sit near
  // the tips of the tilted orbit, about 150 px to either side of the centre and 49 px up or down.
  const body =
    `<rect width="${ILLUSTRATION_W}" height="${ILLUSTRATION_H}" fill="url(#${id}-halo)"/>` +
    scatter(
      23,
      [20, 30, 310, 460],
      14,
      [3, 7],
      [colors.white, colors.accentLight],
      [
        [cx - r - 6, cy - r - 6, 2 * r + 12, 2 * r + 12],
        [18, 86, 128, 78],
        [204, 368, 128, 78],
      ],
    ) +
    orbit(false) +
    globe +
    orbit(true) +
    `<circle cx="${cx + 146}" cy="${cy - 46}" r="5" fill="${colors.accentLight}"/>` +
    `<circle cx="${cx - 150}" cy="${cy + 50}" r="3.5" fill="#FFFFFF" fill-opacity="0.8"/>` +
    pins +
    arrows +
    bubbles;
  return svgDocument(ILLUSTRATION_W, ILLUSTRATION_H, SCALE, defs, body);
}

/**
 * Shows a page of text turning into a framed landscape, with paint strokes and a brush leading
 * from one to the other. Positions are fixed px, so the outlines, pivots and avoid boxes have to
 * be changed together.
 */
function onboardingTextToArt(): string {
  const id = 'ob3';
  // The sun gradient is the exception here: its centre and radius of 0.5 are fractions of the
  // shape it fills, marked by the closing false, while the other radial gradients use picture
  // coordinates.
  const defs =
    panelDefs(id) +
    radial(`${id}-halo`, ILLUSTRATION_W / 2, 262, HALO_R, glowStops(colors.accent, 0.36)) +
    radial(`${id}-halo2`, 230, 330, 115, glowStops('#B05CE7', 0.26)) +
    radial(`${id}-sunglow`, 250, 268, 52, glowStops('#FFD27A', 0.45)) +
    linear(
      `${id}-sky`,
      [0, 0, 0, 1],
      [
        { offset: 0, color: '#3B2A8C' },
        { offset: 0.55, color: '#2C7BD6' },
        { offset: 1, color: '#F59E7A' },
      ],
    ) +
    radial(
      `${id}-sun`,
      0.5,
      0.5,
      0.5,
      [
        { offset: 0, color: '#FFF4D6' },
        { offset: 0.6, color: '#FFD27A' },
        { offset: 1, color: '#FFB347' },
      ],
      false,
    ) +
    linear(
      `${id}-hill-far`,
      [0, 0, 0, 1],
      [
        { offset: 0, color: '#5D6BE0' },
        { offset: 1, color: '#2B3590' },
      ],
    ) +
    linear(
      `${id}-hill-near`,
      [0, 0, 0, 1],
      [
        { offset: 0, color: '#2F9BE6' },
        { offset: 1, color: '#0F3D7A' },
      ],
    ) +
    linear(
      `${id}-handle`,
      [0, 0, 1, 0],
      [
        { offset: 0, color: '#F1F3F9' },
        { offset: 1, color: '#A9B0C6' },
      ],
    ) +
    linear(
      `${id}-ferrule`,
      [0, 0, 1, 0],
      [
        { offset: 0, color: '#C9CFDF' },
        { offset: 0.5, color: '#FFFFFF' },
        { offset: 1, color: '#8E96AE' },
      ],
    ) +
    linear(
      `${id}-paint`,
      [0, 0, 0, 1],
      [
        { offset: 0, color: '#7FD0FF' },
        { offset: 1, color: colors.accent },
      ],
    ) +
    `<clipPath id="${id}-art"><path d="${roundedRect(128, 170, 180, 200, 14)}"/></clipPath>`;
  // The page of text the picture is made from, tilted back behind the frame.
  const page = roundedRect(34, 118, 140, 176, 18);
  // The pivot (104, 206) is the centre of the 140 x 176 page at (34, 118), so the tilt doesn't
  // shift it. The text is inside the group and tilts along. The first textLines call is one
  // thicker bar that acts as a heading.
  const pageGroup =
    `<g transform="rotate(-9 104 206)">` +
    panel(id, page, 'glass') +
    textLines(54, 142, [70], 0, 9, colors.accentLight, 0.95) +
    textLines(54, 168, [100, 92, 100, 70, 96, 58], 16, 6, '#FFFFFF', 0.55) +
    `</g>`;
  // The picture area at (128, 170), 180 x 200, leaves an even 12 px border inside this outline.
  const frameOuter = roundedRect(116, 158, 204, 224, 22);
  // Painted from far to near: sky, sun, far hills, near hills, dark foreground. The hill paths all
  // close at y = 370, the bottom of the picture area. The scatter has no boxes to avoid, so its
  // first six tries all land, and its area keeps them in the upper sky.
  const art =
    `<g clip-path="url(#${id}-art)">` +
    `<rect x="128" y="170" width="180" height="200" fill="url(#${id}-sky)"/>` +
    `<circle cx="250" cy="268" r="52" fill="url(#${id}-sunglow)"/>` +
    `<circle cx="250" cy="268" r="30" fill="url(#${id}-sun)"/>` +
    `<path d="M128 318L178 262L214 296L250 256L308 318V370H128Z" fill="url(#${id}-hill-far)"/>` +
    `<path d="M128 340C168 312 206 312 236 328C262 342 286 336 308 326V370H128Z" fill="url(#${id}-hill-near)"/>` +
    `<path d="M128 356C176 344 232 348 308 360V370H128Z" fill="#0B2250" fill-opacity="0.8"/>` +
    scatter(5, [138, 180, 150, 60], 6, [2, 4], ['#FFFFFF']) +
    `</g>`;
  // The frame turns about its own centre, (218, 270), and takes the art and its clip with it. The
  // inner outline is drawn outside the clipped group, otherwise the clip would cut away the outer
  // half of its stroke.
  const frame =
    `<g transform="rotate(5 218 270)">` +
    panel(id, frameOuter, 'glass') +
    art +
    `<path d="${roundedRect(128, 170, 180, 200, 14)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35"/>` +
    `</g>`;
  // A brush resting across the frame's top corner, with a drop of paint on its tip.
  const brush =
    `<g transform="rotate(38 270 128)">` +
    `<rect x="262" y="30" width="16" height="104" rx="8" fill="url(#${id}-handle)"/>` +
    `<rect x="260" y="128" width="20" height="26" rx="3" fill="url(#${id}-ferrule)"/>` +
    `<path d="M260 152H280C281 170 276 186 270 196C264 186 259 170 260 152Z" fill="url(#${id}-paint)"/>` +
    `</g>`;
  // Paint strokes trailing from the page into the frame.
  const trail =
    `<path d="M96 330C118 372 170 404 226 404" fill="none" stroke="url(#${id}-paint)" stroke-width="6" stroke-linecap="round" stroke-opacity="0.9"/>` +
    `<path d="M80 352C98 392 140 424 188 430" fill="none" stroke="#B05CE7" stroke-width="4" stroke-linecap="round" stroke-opacity="0.7"/>` +
    `<path d="${sparkle(240, 402, 14, 0.2)}" fill="#FFFFFF"/>` +
    `<path d="${sparkle(72, 314, 9, 0.2)}" fill="${colors.accentLight}"/>` +
    `<path d="${sparkle(318, 142, 10, 0.2)}" fill="#FFFFFF" fill-opacity="0.9"/>`;
  // One large avoid box covers the page, the frame and the paint strokes; the second covers part
  // of the brush. The trail comes after the frame so the strokes run over its lower edge, and the
  // brush lies on top of everything.
  const body =
    `<rect width="${ILLUSTRATION_W}" height="${ILLUSTRATION_H}" fill="url(#${id}-halo)"/>` +
    `<rect width="${ILLUSTRATION_W}" height="${ILLUSTRATION_H}" fill="url(#${id}-halo2)"/>` +
    scatter(
      37,
      [20, 40, 310, 440],
      14,
      [3, 7],
      [colors.white, colors.accentLight, '#D4B8FF'],
      [
        [24, 100, 300, 345],
        [250, 60, 80, 120],
      ],
    ) +
    pageGroup +
    frame +
    trail +
    brush;
  return svgDocument(ILLUSTRATION_W, ILLUSTRATION_H, SCALE, defs, body);
}

/**
 * Draws the wide banner with two chat bubbles on its right. The canvas is transparent outside the
 * rounded shape, because every fill is clipped to it.
 */
function chattingBanner(): string {
  const w = 360;
  const h = 117;
  const id = 'banner';
  const shape = roundedRect(0, 0, w, h, 16);
  const defs =
    linear(
      `${id}-fill`,
      [0, 0, 1, 1],
      [
        { offset: 0, color: '#1E9AEA' },
        { offset: 0.55, color: colors.accent },
        { offset: 1, color: '#1158A8' },
      ],
    ) +
    radial(`${id}-violet`, w * 0.95, h * 1.1, 170, glowStops('#6C5CE7', 0.55)) +
    radial(`${id}-light`, w * 0.05, 0, 160, glowStops('#FFFFFF', 0.18)) +
    `<clipPath id="${id}-clip"><path d="${shape}"/></clipPath>` +
    blurFilter(`${id}-shadow`, 5);
  // Everything sits right of x=240: the app writes its title and button over the left part.
  const bigBubble = roundedRect(266, 20, 80, 46, [18, 18, 18, 5]);
  // Overlaps the lower left of the big bubble, from x 266 to 308 and y 58 to 66. It is drawn later
  // with its own shadow, so it appears to float in front.
  const smallBubble = roundedRect(244, 58, 64, 34, [15, 15, 5, 15]);
  // The large circles are centred near or beyond the edges, and the clip leaves just arcs of them.
  // The three dots fade with opacities 1, 0.72 and 0.44.
  const decor =
    `<circle cx="${w - 10}" cy="-8" r="78" fill="#FFFFFF" fill-opacity="0.07"/>` +
    `<circle cx="${w - 58}" cy="${h + 30}" r="66" fill="#FFFFFF" fill-opacity="0.06"/>` +
    `<circle cx="${w - 10}" cy="-8" r="108" fill="none" stroke="#FFFFFF" stroke-opacity="0.12"/>` +
    `<path d="${bigBubble}" fill="#0A2A55" fill-opacity="0.35" transform="translate(0 4)" filter="url(#${id}-shadow)"/>` +
    `<path d="${bigBubble}" fill="#FFFFFF" fill-opacity="0.2" stroke="#FFFFFF" stroke-opacity="0.45"/>` +
    textLines(280, 34, [48, 32], 11, 6, '#FFFFFF', 0.9) +
    `<path d="${smallBubble}" fill="#0A2A55" fill-opacity="0.35" transform="translate(0 4)" filter="url(#${id}-shadow)"/>` +
    `<path d="${smallBubble}" fill="#FFFFFF"/>` +
    [262, 276, 290]
      .map(
        (x, i) =>
          `<circle cx="${x}" cy="75" r="3.8" fill="${colors.accent}" fill-opacity="${n(1 - i * 0.28)}"/>`,
      )
      .join('') +
    `<path d="${sparkle(336, 94, 9, 0.2)}" fill="#FFFFFF"/>` +
    `<path d="${sparkle(252, 24, 5.5, 0.2)}" fill="#FFFFFF" fill-opacity="0.85"/>` +
    `<circle cx="320" cy="106" r="2.5" fill="#FFFFFF" fill-opacity="0.7"/>` +
    `<circle cx="240" cy="102" r="2" fill="#FFFFFF" fill-opacity="0.5"/>`;
  // The border is stroked after the clipped group and inset by 0.5 with a radius of 15.5, so its
  // full 1 px width stays inside the 16 px corners.
  const body =
    `<g clip-path="url(#${id}-clip)">` +
    `<rect width="${w}" height="${h}" fill="url(#${id}-fill)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#${id}-violet)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#${id}-light)"/>` +
    decor +
    `</g>` +
    `<path d="${roundedRect(0.5, 0.5, w - 1, h - 1, 15.5)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.18"/>`;
  return svgDocument(w, h, SCALE, defs, body);
}

/**
 * Holds what varies between cards apart from their size and motif.
 */
interface CardLook {
  hue: string;
  /** A second, quieter light that keeps neighbouring cards apart. */
  hue2: string;
  /**
   * Decides where the rings are centred, so cards with the same hues still differ.
   */
  seed: number;
}

/** A dark rounded card lit in one hue, with rings and a few sparks on its right. */
function darkCard(id: string, w: number, h: number, look: CardLook, motif = ''): string {
  // Used for the clip alone; the visible border is a slightly smaller copy of the same shape.
  const shape = roundedRect(0, 0, w, h, 16);
  // Two draws fix the ring centre, x first, then y. It lands between 0.78 and 0.9 of the width and
  // 0.72 and 0.92 of the height, so on a 165 x 138 tile x lies between 128.7 and 148.5.
  const next = seeded(look.seed);
  const ringX = w * (0.78 + next() * 0.12);
  const ringY = h * (0.72 + next() * 0.2);
  // The main hue shines from the top right corner and the quieter one from the bottom left. Their
  // radii follow the longer side, which lets the light cross a wide, low card too: 165 * 1.05 =
  // 173.25 on a tile and 378 on the 360 px card.
  const defs =
    linear(
      `${id}-base`,
      [0, 0, 1, 1],
      [
        { offset: 0, color: '#22263A' },
        { offset: 1, color: '#141722' },
      ],
    ) +
    radial(`${id}-glow`, w, 0, Math.max(w, h) * 1.05, glowStops(look.hue, 0.5)) +
    radial(`${id}-glow2`, 0, h, Math.max(w, h) * 0.8, glowStops(look.hue2, 0.18)) +
    linear(
      `${id}-edge`,
      [0, 0, 1, 1],
      [
        { offset: 0, color: '#FFFFFF', opacity: 0.16 },
        { offset: 0.5, color: '#FFFFFF', opacity: 0.04 },
        { offset: 1, color: look.hue, opacity: 0.35 },
      ],
    ) +
    `<clipPath id="${id}-clip"><path d="${shape}"/></clipPath>`;
  // Radii follow the height so the rings suit low cards as well: the outer one is 115.92 on a 138
  // px tile and 63.84 on a 76 px card. Whatever passes the edge is clipped.
  const rings =
    `<circle cx="${n(ringX)}" cy="${n(ringY)}" r="${n(h * 0.42)}" fill="${look.hue}" fill-opacity="0.1"/>` +
    `<circle cx="${n(ringX)}" cy="${n(ringY)}" r="${n(h * 0.62)}" fill="none" stroke="${look.hue}" stroke-opacity="0.3"/>` +
    `<circle cx="${n(ringX)}" cy="${n(ringY)}" r="${n(h * 0.84)}" fill="none" stroke="#FFFFFF" stroke-opacity="0.07"/>` +
    `<circle cx="${n(w * 0.62)}" cy="${n(h * 0.16)}" r="${n(h * 0.035)}" fill="${look.hue}" fill-opacity="0.45"/>`;
  // Placed from the top right corner and not from the seed, so the sparks sit at the same spot on
  // every card.
  const sparks =
    `<path d="${sparkle(w - 22, 22, 7, 0.2)}" fill="#FFFFFF" fill-opacity="0.75"/>` +
    `<path d="${sparkle(w - 40, 44, 3.5, 0.2)}" fill="${look.hue}" fill-opacity="0.9"/>`;
  // The motif is raw markup in the card's own px. It goes inside the clip, above the rings and
  // below the sparks, and the default empty string adds nothing.
  const body =
    `<g clip-path="url(#${id}-clip)">` +
    `<rect width="${w}" height="${h}" fill="url(#${id}-base)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#${id}-glow2)"/>` +
    `<rect width="${w}" height="${h}" fill="url(#${id}-glow)"/>` +
    rings +
    motif +
    sparks +
    `</g>` +
    `<path d="${roundedRect(0.5, 0.5, w - 1, h - 1, 15.5)}" fill="none" stroke="url(#${id}-edge)"/>`;
  return svgDocument(w, h, SCALE, defs, body);
}

/**
 * The common size of the cards; the share cards keep the width but are 102 high.
 */
const TILE_W = 165;
const TILE_H = 138;

/** A faint picture-frame motif for the wide text-to-image tile. */
function framesMotif(w: number, h: number): string {
  // Rotates each frame about its own centre, so x and y can be read as if it were upright. The sun
  // and peaks scale with the size, while the 6 and 8 px margins stay fixed: at size 38 the sun is
  // 26.6 px in with a radius of 4.18.
  const frame = (x: number, y: number, size: number, angle: number, opacity: number): string =>
    `<g transform="rotate(${angle} ${x + size / 2} ${y + size / 2})" opacity="${opacity}">` +
    `<path d="${roundedRect(x, y, size, size, 10)}" fill="#FFFFFF" fill-opacity="0.08" stroke="#FFFFFF" stroke-opacity="0.5"/>` +
    `<circle cx="${x + size * 0.7}" cy="${y + size * 0.32}" r="${size * 0.11}" fill="#FFD27A" fill-opacity="0.9"/>` +
    `<path d="M${x + 6} ${y + size - 8}L${x + size * 0.38} ${y + size * 0.5}L${x + size * 0.6} ${y + size * 0.72}L${x + size * 0.74} ${y + size * 0.6}L${x + size - 6} ${y + size - 8}Z" fill="#FFFFFF" fill-opacity="0.55"/>` +
    `</g>`;
  // Placed from the right edge to leave the left free. On the 360 x 76 card the large frame starts
  // at x 306 and is vertically centred, from y 19 to 57; the smaller, fainter one starts at x 272
  // and leans the other way.
  return (
    frame(w - 54, h / 2 - 19, 38, 10, 0.5) +
    frame(w - 88, h / 2 - 6, 26, -12, 0.3) +
    `<path d="${sparkle(w - 98, 14, 4.5, 0.2)}" fill="#FFFFFF" fill-opacity="0.6"/>`
  );
}

/**
 * Maps a picture name to a function, so a picture is drawn when its function is called. The short
 * first argument of each darkCard call prefixes its gradient and clip ids and differs from card to
 * card.
 */
export const pictures: Record<string, () => string> = {
  // Soft gradients only, stretched over the screen: one pixel per point looks the same
  // once the screen scales it up, in a third of the bytes the splash waits on.
  img_bg: () => backgroundSvg(360, 780, 1),
  // The logo is 180 x 179 CSS px, so this gives 540 x 537 pixels.
  img_splash_logo: () => splashLogoSvg(SCALE),
  img_onboarding1: onboardingAssistant,
  img_onboarding2: onboardingTranslation,
  img_onboarding3: onboardingTextToArt,
  img_chatting_banner: chattingBanner,
  img_text_length_bg: () =>
    darkCard('tl', TILE_W, TILE_H, { hue: colors.accent, hue2: '#22D3EE', seed: 1 }),
  img_tone_bg: () => darkCard('tn', TILE_W, TILE_H, { hue: '#8B5CF6', hue2: '#EC4899', seed: 2 }),
  img_keyword_bg: () =>
    darkCard('kw', TILE_W, TILE_H, { hue: '#14B8A6', hue2: colors.accent, seed: 3 }),
  img_ai_email_bg: () =>
    darkCard('em', TILE_W, TILE_H, { hue: '#F59E0B', hue2: '#F43F5E', seed: 4 }),
  img_content_summery_bg: () =>
    darkCard('cs', TILE_W, TILE_H, { hue: '#EC4899', hue2: '#8B5CF6', seed: 5 }),
  img_img_summery_bg: () =>
    darkCard('is', TILE_W, TILE_H, { hue: '#10B981', hue2: '#14B8A6', seed: 6 }),
  // The motif is built separately from the card, so both calls must be given the same width and
  // height.
  img_text_to_img_bg: () =>
    darkCard(
      'tti',
      360,
      76,
      { hue: '#8B5CF6', hue2: colors.accent, seed: 7 },
      framesMotif(360, 76),
    ),
  // Shares its two hues with the text length card; the seed and the lower height set it apart.
  img_share_text_bg: () =>
    darkCard('st', TILE_W, 102, { hue: colors.accent, hue2: '#22D3EE', seed: 8 }),
  // Uses the same hues as the content summery card, again with its own seed and height.
  img_share_photos_bg: () =>
    darkCard('sp', TILE_W, 102, { hue: '#EC4899', hue2: '#8B5CF6', seed: 9 }),
};
