import { optimize, type CustomPlugin } from 'svgo';

export interface SpritePicture {
  /** Its name in the sprite. */
  id: string;
  svg: string;
}

export interface PictureSize {
  width: number;
  height: number;
}

export interface SpriteLayout extends PictureSize {
  /** Room between two pictures. */
  gap: number;
}

const svgNamespace = 'http://www.w3.org/2000/svg';

/**
 * One SVG file holding the pictures one under another, each `height` high and `gap`
 * apart, in their order: a view of the sprite's `i`th band shows the `i`th picture
 * as its own file did. The ids inside a picture (clip paths, gradients, markers) are prefixed with
 * its id, so that no two pictures' ids meet. A picture keeps its own viewBox and
 * every attribute of its root but its size and place.
 */
export function pictureSprite(
  pictures: readonly SpritePicture[],
  { gap, ...size }: SpriteLayout,
): string {
  if (pictures.length === 0) throw new Error('A sprite needs at least one picture');
  const ids = new Set<string>();
  const parts = pictures.map(({ id, svg }, index) =>
    spritePart(id, svg, { x: 0, y: index * (size.height + gap), ...size }, ids),
  );
  const { width } = size;
  const height = pictures.length * (size.height + gap) - gap;
  return (
    `<svg xmlns="${svgNamespace}" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${parts.join('')}</svg>\n`
  );
}

function spritePart(
  id: string,
  svg: string,
  place: PictureSize & { x: number; y: number },
  ids: Set<string>,
): string {
  const claim = (name: string) => {
    if (ids.has(name)) throw new Error(`Two pictures of the sprite use the id "${name}"`);
    ids.add(name);
  };
  claim(id);
  const asPart: CustomPlugin = {
    name: 'asSpritePart',
    fn: () => ({
      root: {
        // Declarations, doctypes and comments have no place inside another document.
        enter: (root) => {
          root.children = root.children.filter((child) => child.type === 'element');
        },
      },
      element: {
        enter: (element, parent) => {
          if (element.name === 'style') {
            throw new Error(
              `${id} has a style sheet, which would style every picture of the sprite`,
            );
          }
          if (parent.type !== 'root') {
            if (element.attributes.id !== undefined) claim(element.attributes.id);
            return;
          }
          // The picture's root becomes its part, named by its id, in its band.
          const { width, height, viewBox, ...kept } = element.attributes;
          if (element.name !== 'svg' || width === undefined || height === undefined) {
            throw new Error(`${id} is not an <svg> with a width and a height`);
          }
          if (Number(width) !== place.width || Number(height) !== place.height) {
            throw new Error(`${id} is ${width}x${height}, not ${place.width}x${place.height}`);
          }
          for (const name of ['id', 'xmlns', 'x', 'y']) delete kept[name];
          element.attributes = {
            id,
            x: String(place.x),
            y: String(place.y),
            width,
            height,
            viewBox: viewBox ?? `0 0 ${width} ${height}`,
            ...kept,
          };
        },
      },
    }),
  };
  return optimize(svg, {
    plugins: [{ name: 'prefixIds', params: { prefix: id, delim: '__' } }, asPart],
  }).data;
}
