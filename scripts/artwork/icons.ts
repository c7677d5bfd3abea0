/*
 * Builds the SVG text of the app's small icons and gathers them in one table keyed by icon name.
 * Each table entry pairs a render function with a record of the glyphs or flag it draws, and no
 * markup is produced until render is called. The renderers share one path: a glyph body is scaled,
 * centred and painted, laid over a disc, badge or nothing, then wrapped in a root element of the
 * icon's own size. Gradients and clips are referenced by ids built from the icon id, so an id used
 * in a definition and in its url reference must stay the same string.
 */
import { colors } from './palette.ts';
import { squareFlag, tablerBody, type TablerVariant } from './sources.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The viewBox repeats the width and height, so one user unit is one px and the drawing code can
 * use px throughout. The extra text goes straight after the viewBox attribute, so it must bring
 * its own leading space.
 */
function svgRoot(width: number, height: number, body: string, extra = ''): string {
  return `<svg xmlns="${SVG_NS}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${extra}>${body}</svg>\n`;
}

/**
 * The variant picks both the glyph drawing and the way it is painted. A filled glyph ignores
 * strokeWidth, and an outline one without it gets 1.75.
 */
interface GlyphStyle {
  color: string;
  variant?: TablerVariant;
  /** In the glyph's own 24-unit grid. */
  strokeWidth?: number;
}

/** A Tabler glyph scaled to `size` px and centred in a `box` px square. */
function placedGlyph(name: string, box: number, size: number, style: GlyphStyle): string {
  // A 22 px glyph in a 40 px badge gets offset (40 - 22) / 2 = 9 and scale 22 / 24, written as
  // 0.9167.
  const offset = (box - size) / 2;
  const scale = size / 24;
  // Paint is set on the group and inherited by the glyph's shapes. The stroke width is scaled
  // along with the glyph, so 1.8 at 20 px comes out as 1.8 * 20 / 24 = 1.5 px.
  const paint =
    style.variant === 'filled'
      ? `fill="${style.color}" stroke="none"`
      : `fill="none" stroke="${style.color}" stroke-width="${style.strokeWidth ?? 1.75}" stroke-linecap="round" stroke-linejoin="round"`;
  // The plain icons pass 24 for both box and size, where the offset is 0 and the scale 1, so the
  // transform can be left out.
  const transform =
    box === size ? '' : ` transform="translate(${r(offset)} ${r(offset)}) scale(${r(scale)})"`;
  return `<g${transform} ${paint}>${tablerBody(name, style.variant)}</g>`;
}

/**
 * Four decimals keep the markup short without visible drift, and going through a number drops
 * trailing zeros: 11.5 stays 11.5, not 11.5000.
 */
function r(n: number): string {
  return String(Math.round(n * 10000) / 10000);
}

function strokeIcon(name: string, color: string = colors.white): string {
  return svgRoot(24, 24, placedGlyph(name, 24, 24, { color }));
}

function filledIcon(name: string, color: string = colors.white): string {
  return svgRoot(24, 24, placedGlyph(name, 24, 24, { color, variant: 'filled' }));
}

/** Accent squircle badge with a white glyph, for the home tiles and the email cards. */
function badgeIcon(id: string, glyph: string, box: number): string {
  // The corner radius follows the box, giving 12 for a 40 px badge and 13.5 for a 45 px one.
  const radius = box * 0.3;
  const defs =
    `<defs>` +
    `<linearGradient id="${id}-fill" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#3AAEF5"/><stop offset="1" stop-color="#1270B8"/></linearGradient>` +
    `<linearGradient id="${id}-shine" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/><stop offset="0.55" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient>` +
    `</defs>`;
  // The shine is inset by 0.5 so its 1 px outline, which straddles the path, stays inside the box.
  // Its radius shrinks by the same 0.5 to keep both corners concentric: 12 outside and 11.5 inside
  // for a 40 px badge.
  const body =
    defs +
    `<rect width="${box}" height="${box}" rx="${r(radius)}" fill="url(#${id}-fill)"/>` +
    `<rect x="0.5" y="0.5" width="${box - 1}" height="${box - 1}" rx="${r(radius - 0.5)}" fill="url(#${id}-shine)" stroke="#FFFFFF" stroke-opacity="0.22"/>` +
    placedGlyph(glyph, box, box * 0.55, { color: colors.white, strokeWidth: 1.9 });
  return svgRoot(box, box, body);
}

/** Tone tiles are accent when chosen and grey otherwise, so the glyph stays white on a soft disc. */
function toneIcon(glyph: string): string {
  // The 20 px glyph leaves 5 px on each side of the 30 px disc.
  const body =
    `<circle cx="15" cy="15" r="15" fill="#FFFFFF" fill-opacity="0.14"/>` +
    placedGlyph(glyph, 30, 20, { color: colors.white, strokeWidth: 1.8 });
  return svgRoot(30, 30, body);
}

/** A round flag with a thin light rim so it reads on both the accent and the grey tile. */
function flagIcon(id: string, code: string): string {
  const flag = squareFlag(code);
  // The nested svg maps the flag's own viewBox onto a 28 px square, and slice crops the excess
  // instead of leaving gaps. The rim is 1.5 wide at radius 14.25, so it covers 13.5 to 15: it
  // hides the clip edge at 14 and ends exactly at the icon's border.
  const body =
    `<defs><clipPath id="${id}-clip"><circle cx="15" cy="15" r="14"/></clipPath></defs>` +
    `<g clip-path="url(#${id}-clip)"><svg x="1" y="1" width="28" height="28" viewBox="${flag.viewBox}" preserveAspectRatio="xMidYMid slice">${flag.body}</svg></g>` +
    `<circle cx="15" cy="15" r="14.25" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="1.5"/>`;
  // Flag markup may use xlink:href, and an undeclared prefix would make the XML invalid, so the
  // root declares it.
  return svgRoot(30, 30, body, ' xmlns:xlink="http://www.w3.org/1999/xlink"');
}

/** The round blue disc of the send and stop buttons. */
function accentDisc(id: string): string {
  // Returns a fragment, not a document. It is drawn for a 40 px root, and the id must match
  // between the gradient and the fill.
  return (
    `<defs><linearGradient id="${id}-fill" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3AAEF5"/><stop offset="1" stop-color="#1270B8"/></linearGradient></defs>` +
    `<circle cx="20" cy="20" r="20" fill="url(#${id}-fill)"/>`
  );
}

/** The send button while an answer streams or waits: a filled square on the same disc. */
function stopIcon(): string {
  // At 18 px the glyph is scaled by 0.75 and starts 11 px in from each side of the disc.
  const glyph = placedGlyph('player-stop', 40, 18, { color: colors.white, variant: 'filled' });
  return svgRoot(40, 40, `${accentDisc('ic_stop')}${glyph}`);
}

/**
 * The id names the disc's gradient, so it matters only when enabled; the disabled disc is a flat
 * colour with no definitions.
 */
function sendIcon(id: string, enabled: boolean): string {
  const disc = enabled ? accentDisc(id) : `<circle cx="20" cy="20" r="20" fill="${colors.card}"/>`;
  // The plane's visual weight sits up and right of its box, so nudge it back a little.
  const glyph = placedGlyph('send', 40, 20, {
    color: enabled ? colors.white : colors.mutedGlyph,
    strokeWidth: 2,
  });
  // The nudge sits on an outer group because the glyph already carries its own transform. It moves
  // the plane 0.75 px left and down while the disc stays put.
  return svgRoot(40, 40, `${disc}<g transform="translate(-0.75 0.75)">${glyph}</g>`);
}

/** Round dark button for icons laid over a generated picture. */
function overlayIcon(glyph: string): string {
  // The outline's default 1 px stroke at radius 15.5 ends at 16, flush with the disc and the
  // icon's edge.
  const body =
    `<circle cx="16" cy="16" r="16" fill="${colors.bgDeep}" fill-opacity="0.6"/>` +
    `<circle cx="16" cy="16" r="15.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.25"/>` +
    placedGlyph(glyph, 32, 18, { color: colors.white, strokeWidth: 2 });
  return svgRoot(32, 32, body);
}

function clearIcon(): string {
  return svgRoot(
    24,
    24,
    placedGlyph('circle-x', 24, 20, { color: colors.mutedGlyph, variant: 'filled' }),
  );
}

/**
 * A solid core of radius 3.25 inside a 35% disc of the same colour gives the dot a soft halo
 * without a blur filter.
 */
function liveDot(): string {
  return svgRoot(
    10,
    10,
    `<circle cx="5" cy="5" r="5" fill="${colors.accent}" fill-opacity="0.35"/>` +
      `<circle cx="5" cy="5" r="3.25" fill="${colors.accent}"/>`,
  );
}

/**
 * Records which artwork an icon draws on. The render functions don't read it, so an entry written
 * out by hand has to name the same glyph in both places.
 */
export interface IconSource {
  /** Tabler icon names (outline unless `filledGlyphs`). */
  glyphs: string[];
  filledGlyphs?: string[];
  flag?: string;
}

/**
 * Rendering is a function so that building the table costs no glyph lookups.
 */
interface IconDef {
  source: IconSource;
  render: () => string;
}

/**
 * The helpers from here on take the glyph once and feed it to both source and render, which keeps
 * the two in step. An omitted colour is passed on as undefined and falls back to white.
 */
const stroke = (glyph: string, color?: string): IconDef => ({
  source: { glyphs: [glyph] },
  render: () => strokeIcon(glyph, color),
});
const filled = (glyph: string): IconDef => ({
  source: { glyphs: [], filledGlyphs: [glyph] },
  render: () => filledIcon(glyph),
});
/**
 * The id becomes the prefix of the badge's gradient ids; the table passes its own key, which
 * differs for each badge.
 */
const badge = (id: string, glyph: string, box = 40): IconDef => ({
  source: { glyphs: [glyph] },
  render: () => badgeIcon(id, glyph, box),
});
const tone = (glyph: string): IconDef => ({
  source: { glyphs: [glyph] },
  render: () => toneIcon(glyph),
});
const flag = (id: string, code: string): IconDef => ({
  source: { glyphs: [], flag: code },
  render: () => flagIcon(id, code),
});

/**
 * A helper can't see the key it is stored under, so badge and flag entries repeat it as their id.
 */
export const icons: Record<string, IconDef> = {
  // Home tiles
  ic_translator: badge('ic_translator', 'language'),
  ic_mathematics: badge('ic_mathematics', 'math-symbols'),
  ic_keyword: badge('ic_keyword', 'tags'),
  ic_ai_email: badge('ic_ai_email', 'mail-ai'),
  ic_content_summery: badge('ic_content_summery', 'file-description'),
  ic_img_summery: badge('ic_img_summery', 'photo-scan'),
  ic_text_to_img: badge('ic_text_to_img', 'photo-ai'),
  ic_dot: { source: { glyphs: [] }, render: liveDot },

  // Chat menu
  ic_new_chat: stroke('message-plus'),
  ic_tone: stroke('masks-theater'),
  ic_font_size: stroke('text-size'),
  ic_language: stroke('world'),

  // Tones and email cards
  ic_default: tone('message-circle'),
  ic_friendly: tone('mood-smile-beam'),
  ic_humorous: tone('mood-crazy-happy'),
  ic_romantic: tone('mood-heart'),
  ic_enthusiastic: tone('confetti'),
  ic_empathetic: tone('heart-handshake'),
  ic_casual: tone('mood-wink'),
  ic_optimistic: tone('sun'),
  ic_concise: tone('bolt'),
  ic_pessimistic: tone('cloud-rain'),
  ic_tone_bg: badge('ic_tone_bg', 'masks-theater', 45),
  ic_text_length: badge('ic_text_length', 'line-height', 45),
  ic_longer: stroke('arrows-maximize'),
  ic_shorter: stroke('arrows-minimize'),

  // Content categories
  ic_nature: stroke('trees'),
  ic_bird: stroke('feather'),
  ic_flower: stroke('flower'),
  ic_girl: stroke('woman'),
  ic_boy: stroke('man'),
  ic_water: stroke('droplet'),
  ic_animal: stroke('paw'),
  ic_casual_suggestion: stroke('coffee'),
  ic_professional: stroke('briefcase'),
  ic_friendly_suggestion: stroke('mood-smile'),
  ic_creative: stroke('palette'),
  ic_suggestion: stroke('bulb'),

  // Conversation actions; copy and edit also sit on the white user bubble in their own colour.
  ic_refresh: stroke('refresh'),
  ic_like: stroke('thumb-up'),
  ic_like_fill: filled('thumb-up'),
  ic_dislike: stroke('thumb-down'),
  ic_dislike_fill: filled('thumb-down'),
  ic_copy: stroke('copy', colors.accent),
  ic_listen: stroke('volume'),
  ic_listen_off: stroke('volume-4'),
  ic_share: stroke('share'),
  ic_edit: stroke('pencil', colors.accent),
  ic_send: { source: { glyphs: ['send'] }, render: () => sendIcon('ic_send', true) },
  ic_disable_send: {
    source: { glyphs: ['send'] },
    render: () => sendIcon('ic_disable_send', false),
  },
  ic_stop: { source: { glyphs: [], filledGlyphs: ['player-stop'] }, render: () => stopIcon() },

  // Share sheet and image tools
  ic_text: stroke('file-text'),
  ic_photos: stroke('photo'),
  ic_download: { source: { glyphs: ['download'] }, render: () => overlayIcon('download') },
  ic_image_share: { source: { glyphs: ['share-3'] }, render: () => overlayIcon('share-3') },
  ic_clear: { source: { glyphs: [], filledGlyphs: ['circle-x'] }, render: clearIcon },

  // Language tiles
  ic_english: flag('ic_english', 'us'),
  ic_french: flag('ic_french', 'fr'),
  ic_german: flag('ic_german', 'de'),
  ic_japanese: flag('ic_japanese', 'jp'),
  ic_korean: flag('ic_korean', 'kr'),
  ic_portuguese: flag('ic_portuguese', 'pt'),
  ic_spanish: flag('ic_spanish', 'es'),
  ic_arabic: flag('ic_arabic', 'sa'),
  ic_chinese: flag('ic_chinese', 'cn'),
  ic_india: flag('ic_india', 'in'),
  ic_russian: flag('ic_russian', 'ru'),
  ic_dutch: flag('ic_dutch', 'nl'),
  ic_italian: flag('ic_italian', 'it'),
};
