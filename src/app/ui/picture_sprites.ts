export interface PictureSprite {
  /** The size of each of its pictures, in CSS pixels. */
  width: number;
  height: number;
  /**
   * Room between two pictures: a picture drawn from the sprite is rasterised with it,
   * and the edge of the next one would bleed into it.
   */
  gap: number;
  /** Their files, in the sprite's order: one under another. */
  pictures: readonly string[];
}

/**
 * Pictures drawn together and kept drawn, each group served as one SVG file (a
 * sprite, built from the pictures' own files by `pictureSpriteFiles()` in
 * vite.config.ts) from which each is drawn as a view of its band. Chrome gives every
 * distinct SVG file drawn as a picture a document of its own, and while many of them
 * live, every task of the page (a keystroke's included) costs more; a sprite is one
 * document. Each picture is drawn from the same address, so the sprite is laid out,
 * painted and rasterised once for all of them (an address with a fragment per
 * picture would make the document draw anew for each).
 */
export const pictureSprites: Readonly<Record<string, PictureSprite>> = {
  // The pickers' pictures: drawn ahead, and kept drawn between openings.
  'assets/icon/picker_pictures.svg': {
    width: 30,
    height: 30,
    gap: 10,
    // The language and tone tables' pictures, named here so that the tables stay out of
    // the start-up code, which draws every picture through this module.
    pictures: [
      'english',
      'french',
      'german',
      'japanese',
      'korean',
      'portuguese',
      'spanish',
      'arabic',
      'chinese',
      'india',
      'russian',
      'dutch',
      'italian',
      'default',
      'friendly',
      'humorous',
      'romantic',
      'enthusiastic',
      'empathetic',
      'casual',
      'optimistic',
      'concise',
      'pessimistic',
    ].map((name) => `assets/icon/ic_${name}.svg`),
  },
  // Home's tile icons, which stay drawn beneath every screen opened from it, and the
  // conversation screens' send button in each of its states.
  'assets/icon/screen_pictures.svg': {
    width: 40,
    height: 40,
    gap: 10,
    pictures: [
      'assets/icon/ic_translator.svg',
      'assets/icon/ic_mathematics.svg',
      'assets/icon/ic_keyword.svg',
      'assets/icon/ic_ai_email.svg',
      'assets/icon/ic_content_summery.svg',
      'assets/icon/ic_img_summery.svg',
      'assets/icon/ic_text_to_img.svg',
      'assets/icon/ic_disable_send.svg',
      'assets/icon/ic_send.svg',
      'assets/icon/ic_stop.svg',
    ],
  },
};

/** A picture's name in its sprite: its file's name, without the extension. */
export function spritePictureId(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name.slice(0, name.lastIndexOf('.'));
}

export interface SpritePart {
  sprite: string;
  /** The `object-view-box` that shows the picture alone. */
  viewBox: string;
}

const spriteParts = new Map(
  Object.entries(pictureSprites).flatMap(([sprite, { height, gap, pictures }]) =>
    pictures.map((path, index) => {
      const above = index * (height + gap);
      const below = (pictures.length - 1 - index) * (height + gap);
      return [path, { sprite, viewBox: `inset(${above}px 0px ${below}px 0px)` }] as const;
    }),
  ),
);

// Engines without it draw each picture from its own file.
const canViewPartOfPicture = () =>
  globalThis.CSS?.supports?.('object-view-box', 'inset(0px)') ?? false;

/** Where the picture at `path` is drawn from: its band of a sprite, if one holds it. */
export function spritePartOf(path: string): SpritePart | undefined {
  return canViewPartOfPicture() ? spriteParts.get(path) : undefined;
}

/**
 * How a picture drawn from its own file is fetched. An SVG file is fetched in CORS
 * mode, as a CSS mask fetches it, so that a file drawn as a picture in one place and
 * as a mask (a tinted icon) in another is one document, not two.
 */
export function ownFileMode(path: string): 'anonymous' | undefined {
  return path.endsWith('.svg') ? 'anonymous' : undefined;
}
