/*
 * Tests that the warm-up draws both picker sheets in a closed shadow root and takes everything
 * away again. A closed root cannot be reached through its host, so the test wraps attachShadow to
 * catch the root as it is made and observes what is added to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUtils } from '#/app/utils/app_utils';
import { warmUpSheets } from './sheet_warm_up';

describe('warmUpSheets', () => {
  // jsdom loads no pictures and has no decoding of its own.
  beforeEach(() => {
    HTMLImageElement.prototype.decode = () => Promise.resolve();
  });
  afterEach(() => {
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
    vi.restoreAllMocks();
  });

  it('draws both picker sheets with their pictures where no reader or query finds them, then leaves the page as it was', async () => {
    const before = document.body.innerHTML;
    const drawn: Element[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof Element) drawn.push(node);
      }
    });
    // Taken before the spy replaces it, as the wrapper needs the real method; calling the spied
    // one would recurse without end.
    const attachShadow = Element.prototype.attachShadow;
    const hosts: Array<{ host: Element; init: ShadowRootInit }> = [];
    vi.spyOn(Element.prototype, 'attachShadow').mockImplementation(function (
      this: Element,
      init: ShadowRootInit,
    ) {
      const root = attachShadow.call(this, init);
      // The first root made is the warm-up's own, so only that one is observed; roots that
      // elements inside it attach later are just recorded.
      if (hosts.length === 0) observer.observe(root, { childList: true, subtree: true });
      hosts.push({ host: this, init });
      return root;
    });

    const warming = warmUpSheets();
    const foundInPage = document.querySelector('ion-modal, img, [role="option"]');
    await warming;
    observer.disconnect();

    const { host, init } = hosts[0]!;
    expect([host.getAttribute('aria-hidden'), (host as HTMLElement).inert, init.mode]).toEqual([
      'true',
      true,
      'closed',
    ]);
    expect(foundInPage).toBeNull();
    // The observer reports the top node of an inserted subtree, so the pictures are looked up
    // among its descendants.
    const pictures = drawn
      .flatMap((node) => [...node.querySelectorAll('img')])
      .map((picture) => picture.getAttribute('src'));
    // Compared as sets, so neither the drawing order nor a repeated picture matters.
    expect(new Set(pictures)).toEqual(
      new Set([...AppUtils.listLanguage, ...AppUtils.listTone].map((option) => option.image)),
    );
    expect(drawn.some((node) => node.tagName === 'ION-MODAL')).toBe(true);
    expect(document.body.innerHTML).toBe(before);
  });
});
