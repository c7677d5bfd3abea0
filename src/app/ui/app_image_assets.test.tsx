/*
 * Checks how an image address becomes a drawn picture. Some cases call `imageSourceOf` directly;
 * the others render `AppImageAsset` and read the resulting `img`, mask and placeholder elements.
 * Loading failure is simulated with an error event or by running the fake clock up to the load
 * limit. The later cases compare request modes with `preloadPictures` and switch sprite drawing on
 * or off through a stubbed global `CSS`, so that stub, the fake clock and the patched `decode` are
 * undone after use.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppImageAsset, imageSourceOf, networkImageLoadLimitMs } from './app_image_assets';
import { preloadPictures } from './preload_assets';

describe('AppImageAsset', () => {
  // The order and exactness of the checks matter here: "http" anywhere in the address wins before
  // the extension is read, so `ic_http_logo.svg` counts as network. The extension is compared with
  // case, so `.SVG` falls through to raster, as does an empty address.
  it.each([
    ['assets/icon/ic_copy.svg', 'svg'],
    ['assets/images/img_bg.png', 'raster'],
    ['https://cdn.example/a.png', 'network'],
    ['assets/icon/ic_http_logo.svg', 'network'],
    ['assets/icon/ic_copy.SVG', 'raster'],
    ['', 'raster'],
  ])('draws %s as a %s image', (content, source) => {
    expect(imageSourceOf(content)).toBe(source);
  });

  it('shows nothing in place of a missing raster asset', () => {
    const { container } = render(<AppImageAsset content="assets/images/img_missing.png" />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The missing asset leaves a plain sized span without a role; only network pictures get the
    // labelled error icon.
    expect(screen.queryByRole('img', { name: 'Image failed to load' })).toBeNull();
  });

  it('shows a shimmer while a network image loads and the red error icon when it fails', () => {
    const { container } = render(<AppImageAsset content="https://cdn.example/x.png" height={40} />);
    expect(container.querySelector('.app-shimmer')).not.toBeNull();
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('.app-shimmer')).toBeNull();
    expect(screen.getByRole('img', { name: 'Image failed to load' })).toBeInTheDocument();
  });

  it('gives up on a network image that has not loaded in time', () => {
    vi.useFakeTimers();
    try {
      const { container } = render(
        <AppImageAsset content="https://cdn.example/never.png" height={40} />,
      );
      // With the limit at 30,000 ms, this stops at 29,999 and the shimmer must still be there; the
      // next single millisecond fires the timer. `act` lets React apply the state change before
      // the assertions read the page.
      act(() => void vi.advanceTimersByTime(networkImageLoadLimitMs - 1));
      expect(container.querySelector('.app-shimmer')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(container.querySelector('.app-shimmer')).toBeNull();
      expect(container.querySelector('[aria-label="Image failed to load"]')).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('tints an SVG by masking a colour with it', () => {
    const { container } = render(
      <AppImageAsset content="assets/icon/ic_copy.svg" color="#ffffff" />,
    );
    const tint = container.querySelector<HTMLElement>('.app-image-tint')!;
    // The DOM writes the hex colour back in `rgb()` form, so `#ffffff` reads as 255, 255, 255.
    expect(tint.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(tint.style.maskImage).toContain('assets/icon/ic_copy.svg');
  });

  // A file fetched in two modes is two documents, and each one alive slows every task.
  it.each<[string, { content: string; color?: string }, string | null]>([
    [
      'a tinted SVG, as its mask is',
      { content: 'assets/icon/ic_copy.svg', color: '#ffffff' },
      'anonymous',
    ],
    [
      'an SVG from its own file, as a mask of it would be',
      { content: 'assets/icon/ic_copy.svg' },
      'anonymous',
    ],
    [
      'a raster picture, as the pictures fetched ahead are',
      { content: 'assets/images/img_bg.png' },
      null,
    ],
  ])('fetches %s', (_, props, mode) => {
    const { container } = render(<AppImageAsset {...props} />);
    // A null mode means that the attribute is absent, which is a different request mode from
    // `anonymous`.
    expect(container.querySelector('img')!.getAttribute('crossorigin')).toBe(mode);
  });

  it('is fetched ahead in the mode it is drawn in, or the drawing fetches it again', async () => {
    // Sprite drawing depends on this support check, so it must be stubbed before both the preload
    // and the render for them to choose the same addresses.
    vi.stubGlobal('CSS', { supports: () => true });
    const fetchedAhead: Array<[string, string | null]> = [];
    // A regular function is needed, because `this` is the image being decoded.
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      fetchedAhead.push([this.getAttribute('src')!, this.getAttribute('crossorigin')]);
      return Promise.resolve();
    };
    try {
      const paths = [
        'assets/images/img_bg.png',
        'assets/icon/ic_india.svg',
        'assets/icon/ic_copy.svg',
      ];
      await preloadPictures(paths);
      const drawn = paths.map((path) => {
        const picture = render(<AppImageAsset content={path} />).container.querySelector('img')!;
        // `srcset` wins over `src` in the browser, so where it is set it is the address really
        // fetched; otherwise the path itself is. The pairs are compared in order, so preloading
        // must decode in the order of `paths`.
        return [picture.getAttribute('srcset') ?? path, picture.getAttribute('crossorigin')];
      });
      expect(fetchedAhead).toEqual(drawn);
    } finally {
      vi.unstubAllGlobals();
      // Unstubbing globals does not touch a prototype, so the patched method needs its own
      // removal.
      delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
    }
  });

  describe('a picture a sprite holds', () => {
    afterEach(() => vi.unstubAllGlobals());
    const french = 'assets/icon/ic_french.svg';
    const drawn = (content: string, options: { color?: string; canViewPart: boolean }) => {
      // The stub goes in before rendering because the sprite is looked up during render. It stays
      // until the `afterEach` above removes it.
      vi.stubGlobal('CSS', { supports: () => options.canViewPart });
      const { container } = render(<AppImageAsset content={content} color={options.color} />);
      const picture = container.querySelector('img')!;
      return {
        src: picture.getAttribute('src'),
        srcset: picture.getAttribute('srcset'),
        viewBox: picture.style.getPropertyValue('object-view-box'),
        mask: container.querySelector<HTMLElement>('.app-image-tint')?.style.maskImage,
      };
    };

    it('is drawn as a view of its band of the sprite, under its own address', () => {
      const { viewBox, ...addresses } = drawn(french, { canViewPart: true });
      expect(addresses).toEqual({
        src: french,
        srcset: 'assets/icon/picker_pictures.svg',
        mask: undefined,
      });
      // Only the top and bottom insets vary, since they depend on where the band lies in the
      // sprite; the zero side insets mean it spans the full width.
      expect(viewBox).toMatch(/^inset\(\d+px 0px \d+px 0px\)$/);
    });

    it.each<[string, { color?: string; canViewPart: boolean }, string | undefined]>([
      [
        'tinted (its mask is its own file)',
        { color: '#ffffff', canViewPart: true },
        `url("${french}")`,
      ],
      ['in an engine that cannot view part of a picture', { canViewPart: false }, undefined],
    ])('is drawn from its own file when %s', (_, options, mask) => {
      expect(drawn(french, options)).toEqual({ src: french, srcset: null, viewBox: '', mask });
    });

    it('leaves a picture no sprite holds to its own file', () => {
      // Part views are supported here, so the absent `srcset` can only come from the picture
      // having no sprite.
      expect(drawn('assets/icon/ic_copy.svg', { canViewPart: true }).srcset).toBeNull();
    });
  });
});
