import { markGlyph, markGradients, markTile } from './logo.ts';
import { colors } from './palette.ts';
import { glowStops, n, radial, svgDocument } from './shapes.ts';

/** Launcher icon sizes in px per density: legacy square/round icon and adaptive foreground. */
export const launcherDensities = [
  { dir: 'mipmap-mdpi', icon: 48, foreground: 108 },
  { dir: 'mipmap-hdpi', icon: 72, foreground: 162 },
  { dir: 'mipmap-xhdpi', icon: 96, foreground: 216 },
  { dir: 'mipmap-xxhdpi', icon: 144, foreground: 324 },
  { dir: 'mipmap-xxxhdpi', icon: 192, foreground: 432 },
] as const;

/** The adaptive icon's background layer is this flat colour. */
export const launcherBackground = colors.accent;

export function launcherBackgroundXml(): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<resources>\n' +
    `    <color name="ic_launcher_background">${launcherBackground}</color>\n` +
    '</resources>\n'
  );
}

/** Legacy launcher icon: the mark's squircle, inset the way Android's own legacy icons are. */
export function launcherIconSvg(size: number): string {
  const tile = markTile('launcher');
  const inset = 4;
  const scale = (108 - 2 * inset) / 100;
  return svgDocument(
    108,
    108,
    size / 108,
    tile.defs,
    `<g transform="translate(${inset} ${inset}) scale(${n(scale)})">${tile.body}</g>`,
  );
}

export function launcherRoundSvg(size: number): string {
  const defs = markGradients('round');
  const body =
    `<circle cx="54" cy="54" r="50" fill="url(#round-fill)"/>` +
    `<circle cx="54" cy="54" r="49.4" fill="url(#round-shine)" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="1.2"/>` +
    `<g transform="translate(8 8) scale(0.92)">${markGlyph()}</g>`;
  return svgDocument(108, 108, size / 108, defs, body);
}

/**
 * Adaptive foreground on a 108 unit canvas: the glyph inside the 66 unit safe zone, plus a
 * light from the top-left and a shade to the bottom-right so the flat background reads as the
 * same gradient as the mark.
 */
export function launcherForegroundSvg(size: number): string {
  const defs =
    radial('fg-light', 18, 10, 80, glowStops('#FFFFFF', 0.28)) +
    radial('fg-shade', 100, 104, 80, glowStops('#0B3F7A', 0.5));
  const body =
    `<rect width="108" height="108" fill="url(#fg-shade)"/>` +
    `<rect width="108" height="108" fill="url(#fg-light)"/>` +
    `<g transform="translate(18 18) scale(0.72)">${markGlyph()}</g>`;
  return svgDocument(108, 108, size / 108, defs, body);
}

/** How tall the logo stands on a splash image, as a share of its shorter side. */
export const SPLASH_LOGO_SHARE = 0.42;
