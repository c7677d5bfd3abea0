import { colors } from './palette.ts';
import { blurFilter, linear, n, roundedRect, sparkle, svgDocument } from './shapes.ts';
import { outlineText } from './sources.ts';

/**
 * The Quorvia mark's glyph in a 100-unit square: a ring whose tail makes both a "Q" and a
 * speech bubble, with a spark inside and a smaller one outside.
 */
export function markGlyph(color: string = colors.white): string {
  return (
    `<path d="M70.55 58.21A24 24 0 1 0 56.21 72.55L73.5 75.5Z" fill="none" stroke="${color}" stroke-width="9" stroke-linejoin="round"/>` +
    `<path d="${sparkle(48, 50, 11.5, 0.2)}" fill="${color}"/>` +
    `<path d="${sparkle(77, 24, 6.5, 0.2)}" fill="${color}" fill-opacity="0.9"/>`
  );
}

/** The mark's accent fill and top shine, as `${id}-fill` and `${id}-shine`. */
export function markGradients(id: string): string {
  return (
    linear(
      `${id}-fill`,
      [0, 0, 1, 1],
      [
        { offset: 0, color: '#43B3F7' },
        { offset: 0.55, color: colors.accent },
        { offset: 1, color: '#1462A8' },
      ],
    ) +
    linear(
      `${id}-shine`,
      [0, 0, 0, 1],
      [
        { offset: 0, color: '#FFFFFF', opacity: 0.3 },
        { offset: 0.5, color: '#FFFFFF', opacity: 0 },
      ],
    )
  );
}

/** The mark on its accent squircle, in a 100-unit square. */
export function markTile(id: string): { defs: string; body: string } {
  const defs = markGradients(id);
  const shape = roundedRect(0, 0, 100, 100, 28);
  const body =
    `<path d="${shape}" fill="url(#${id}-fill)"/>` +
    `<path d="${roundedRect(0.6, 0.6, 98.8, 98.8, 27.4)}" fill="url(#${id}-shine)" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="1.2"/>` +
    markGlyph();
  return { defs, body };
}

/**
 * The logo as a group in CSS px: the mark over the wordmark, horizontally centred on `cx`, top at `top`.
 * Height is about `markSize * 1.62`.
 */
export function logoGroup(
  id: string,
  cx: number,
  top: number,
  markSize: number,
): {
  defs: string;
  body: string;
} {
  const tile = markTile(`${id}-mark`);
  const word = outlineText('Quorvia', markSize * 0.42, 700, markSize * 0.004);
  const wordTop = top + markSize * 1.18;
  const baseline = wordTop - word.top;
  const scale = markSize / 100;
  const markX = cx - markSize / 2;
  const defs = tile.defs + blurFilter(`${id}-glow`, markSize * 0.09);
  const body =
    // A soft accent light under the tile lifts it off the dark background.
    `<path d="${roundedRect(markX + markSize * 0.1, top + markSize * 0.16, markSize * 0.8, markSize * 0.8, markSize * 0.24)}" fill="${colors.accent}" fill-opacity="0.55" filter="url(#${id}-glow)"/>` +
    `<g transform="translate(${n(markX)} ${n(top)}) scale(${n(scale)})">${tile.body}</g>` +
    `<path d="${word.d}" transform="translate(${n(cx - word.width / 2)} ${n(baseline)})" fill="${colors.white}"/>`;
  return { defs, body };
}

/** The splash logo picture: 180 x 179 CSS px, transparent. */
export function splashLogoSvg(scale: number): string {
  const { defs, body } = logoGroup('logo', 90, 14, 92);
  return svgDocument(180, 179, scale, defs, body);
}
