import type { ReactElement } from 'react';
import { ownFileMode, spritePartOf } from './picture_sprites';

/** What a screen draws in its first frame, to be fetched (and drawn once) before it is shown. */
export interface FirstDraw {
  /** Asset paths of its pictures. */
  pictures: readonly string[];
  /** The weights of the app's font that its texts use. */
  fontWeights: readonly number[];
  /** The screen as it first draws, with nothing started behind it. */
  view(): ReactElement;
}

/** Fetches and decodes pictures, so that they draw in the frame that first shows them. */
export function preloadPictures(paths: readonly string[]): Promise<void> {
  return settled(
    paths.map((path) => {
      const picture = new Image();
      // The file it is drawn from, in the mode it is drawn in.
      const sprite = spritePartOf(path)?.sprite;
      const mode = sprite ? undefined : ownFileMode(path);
      if (mode) picture.crossOrigin = mode;
      picture.src = sprite ?? path;
      return picture.decode();
    }),
  );
}

/** Fetches the faces of the app's font that a screen's texts use. */
export function preloadFonts({ fontWeights }: FirstDraw, doc: Document = document): Promise<void> {
  const family = getComputedStyle(doc.documentElement).getPropertyValue('--ion-font-family');
  return settled(fontWeights.map((weight) => doc.fonts.load(`${weight} 16px ${family}`)));
}

/**
 * Resolves once every picture under `root` is decoded, or after `timeoutMs`: a
 * missing picture shows its own placeholder and must not hold the view back.
 */
export function picturesDrawable(root: ParentNode, timeoutMs: number): Promise<void> {
  // A picture already in the memory cache is complete as soon as it is drawn: no wait.
  const coming = [...root.querySelectorAll('img')].filter((picture) => !picture.complete);
  if (coming.length === 0) return Promise.resolve();
  const decoded = settled(coming.map((picture) => picture.decode()));
  return Promise.race([decoded, new Promise<void>((done) => setTimeout(done, timeoutMs))]);
}

// A picture or font that fails here is reported where it is drawn.
async function settled(work: Promise<unknown>[]): Promise<void> {
  await Promise.allSettled(work);
}
