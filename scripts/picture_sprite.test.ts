/*
 * Builds sprites with pictureSprite from small inline SVGs, parses the returned text and checks
 * the resulting elements rather than the string. The early cases cover ids, bands and root
 * attributes, and a table of bad inputs covers the refusals. The last table runs over the entries
 * of pictureSprites, reading their files from public/, and compares each part's place in the built
 * sprite with what spritePartOf returns. That ties the script's layout to the app's view of it: a
 * change of band arithmetic on one side alone fails there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureSprites, spritePartOf, spritePictureId } from '#/app/ui/picture_sprites';
import { pictureSprite, type SpritePicture } from './picture_sprite';

/**
 * `root` replaces the default size attributes as a whole, so a case that passes only a viewBox
 * gets a picture with no width or height.
 */
const svg = (body: string, root = 'width="30" height="30" viewBox="0 0 30 30"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${root}>${body}</svg>`;

// Two flags that name their clip path, marker and shape alike, as files made apart do.
const clashing: SpritePicture[] = ['red', 'blue'].map((colour) => ({
  id: `ic_${colour}`,
  svg: svg(
    `<defs><clipPath id="clip"><circle cx="15" cy="15" r="14"/></clipPath>` +
      `<path id="shape" d="M0 0h9v9H0z" fill="${colour}"/>` +
      `<marker id="star"><use xlink:href="#shape"/></marker></defs>` +
      `<g clip-path="url(#clip)"><use href="#shape"/><path marker-mid="url(#star)" d="M0 0 9 9"/></g>`,
  ),
}));

/**
 * DOMParser doesn't throw on malformed XML but returns a document holding a parsererror element,
 * so that is checked before anything else is read.
 */
function parsed(sprite: string): Document {
  const doc = new DOMParser().parseFromString(sprite, 'image/svg+xml');
  expect(doc.querySelector('parsererror')).toBeNull();
  return doc;
}

/** Every id that a part's references name, and whether it is found inside that part. */
function references(part: Element): Array<[string, boolean]> {
  const names = [...part.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes].flatMap((attribute) => {
      // Takes the name from a value that is wholly `url(#name)`, or from `href` and `xlink:href`
      // by dropping the leading `#`.
      const name =
        /^url\(#(.+)\)$/.exec(attribute.value)?.[1] ??
        (attribute.name.endsWith('href') ? attribute.value.slice(1) : undefined);
      return name === undefined ? [] : [name];
    }),
  );
  // querySelector looks only at descendants, so a reference to another part's id, or to the part's
  // own, counts as not inside.
  return names.map((name) => [name, part.querySelector(`[id="${name}"]`) !== null]);
}

describe('pictureSprite', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("keeps each picture's references inside it when pictures use the same ids", () => {
    const doc = parsed(pictureSprite(clashing, { width: 30, height: 30, gap: 0 }));
    const parts = [...doc.documentElement.children].filter((child) => child.localName === 'svg');
    expect(parts.map((part) => part.id)).toEqual(['ic_red', 'ic_blue']);
    for (const part of parts) {
      const found = references(part);
      // Four per picture: the marker's xlink:href, clip-path, the plain href and marker-mid.
      // Without this count, the next check would also pass if no references were found.
      expect(found.length).toBe(4);
      expect(found.filter(([, inside]) => !inside)).toEqual([]);
    }
    const ids = [...doc.querySelectorAll('[id]')].map((element) => element.id);
    // A repeated id would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(doc.querySelector('#ic_blue [fill="blue"]')).not.toBeNull();
  });

  it('puts each picture in its band, with its own viewBox and attributes', () => {
    const doc = parsed(
      pictureSprite(
        [
          { id: 'a', svg: svg('<path d="M0 0h1"/>', 'width="24" height="24" fill="none"') },
          {
            id: 'b',
            svg: svg(
              '<path d="M0 0h1"/>',
              'width="24" height="24" viewBox="2 2 20 20" stroke="red"',
            ),
          },
        ],
        { width: 24, height: 24, gap: 6 },
      ),
    );
    const attributes = (element: Element, ...names: string[]) =>
      names.map((name) => element.getAttribute(name));
    // Two pictures of 24 with one gap of 6: 2 * (24 + 6) - 6 = 54, with no gap after the last.
    expect(attributes(doc.documentElement, 'width', 'height', 'viewBox')).toEqual([
      '24',
      '54',
      '0 0 24 54',
    ]);
    const [a, b] = ['a', 'b'].map((id) => doc.getElementById(id)!);
    // This picture has no viewBox of its own, so it gets one made from its width and height, `0 0
    // 24 24`.
    expect(attributes(a!, 'x', 'y', 'width', 'height', 'viewBox', 'fill')).toEqual([
      '0',
      '0',
      '24',
      '24',
      '0 0 24 24',
      'none',
    ]);
    // The second band starts at 1 * (24 + 6) = 30.
    expect(attributes(b!, 'y', 'viewBox', 'stroke')).toEqual(['30', '2 2 20 20', 'red']);
  });

  it('leaves out what cannot stand inside another document', () => {
    const sprite = pictureSprite(
      [
        {
          id: 'a',
          svg: `<?xml version="1.0" encoding="UTF-8"?>\n<!-- drawn by hand -->\n${svg('<path d="M0 0h1"/>')}`,
        },
      ],
      { width: 30, height: 30, gap: 0 },
    );
    // An XML declaration is allowed only at the very start of a document, so one left inside the
    // sprite would make it unparsable.
    expect(sprite).not.toContain('<?xml');
    expect(parsed(sprite).getElementById('a')).not.toBeNull();
  });

  // Each row gives a title, the pictures and a fragment of the expected error. In the row with
  // `a__x`, the inner id `x` of picture `a` is prefixed to `a__x`, which the first picture has
  // already claimed.
  it.each([
    ['a picture of another size', [{ id: 'a', svg: svg('') }], 'a is 30x30, not 24x24'],
    [
      'a picture with a style sheet',
      [{ id: 'a', svg: svg('<style>path{fill:red}</style>', 'width="24" height="24"') }],
      'style sheet',
    ],
    [
      'a picture without a size',
      [{ id: 'a', svg: svg('', 'viewBox="0 0 24 24"') }],
      'width and a height',
    ],
    [
      'two pictures of the same name',
      [
        { id: 'a', svg: svg('', 'width="24" height="24"') },
        { id: 'a', svg: svg('', 'width="24" height="24"') },
      ],
      'the id "a"',
    ],
    [
      'a picture whose inner id is another picture',
      [
        { id: 'a__x', svg: svg('', 'width="24" height="24"') },
        { id: 'a', svg: svg('<path id="x" d="M0 0h1"/>', 'width="24" height="24"') },
      ],
      'the id "a__x"',
    ],
    ['no picture', [], 'at least one'],
  ])('refuses %s', (_, pictures, message) => {
    expect(() => pictureSprite(pictures, { width: 24, height: 24, gap: 0 })).toThrow(message);
  });

  it.each(Object.entries(pictureSprites))(
    '%s builds from the pictures in public/, and the app views each in its band',
    (file, { pictures, ...size }) => {
      vi.stubGlobal('CSS', { supports: () => true });
      const sprite = parsed(
        pictureSprite(
          pictures.map((path) => ({
            id: spritePictureId(path),
            svg: readFileSync(join(import.meta.dirname, '../public', path), 'utf8'),
          })),
          size,
        ),
      );
      const spriteHeight = Number(sprite.documentElement.getAttribute('height'));
      for (const path of pictures) {
        const part = sprite.getElementById(spritePictureId(path))!;
        const top = Number(part.getAttribute('y'));
        // The inset counts from both edges: in a sprite 54 high, a part 24 high at y 30 has 30
        // above it and 0 below.
        const below = spriteHeight - top - Number(part.getAttribute('height'));
        // The path stands on both sides so that a failure names the picture it concerns.
        expect([path, spritePartOf(path)]).toEqual([
          path,
          { sprite: file, viewBox: `inset(${top}px 0px ${below}px 0px)` },
        ]);
      }
    },
  );
});
