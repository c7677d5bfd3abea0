import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import {
  drawLanguageBottomSheetAhead,
  LanguageBottomSheetView,
} from './language_bottom_sheet_view';
import { drawToneBottomSheetAhead, ToneBottomSheetView } from './tone_bottom_sheet_view';
import { drawOnce, nextFrame } from './draw_once';
import { picturesDrawable } from './preload_assets';

// Pictures that have not come by then are fetched and drawn on first use instead.
const picturesWaitMs = 3000;

defineModal();

const sampleSheets = (
  <>
    <div className="app-bottom-sheet__content">
      <LanguageBottomSheetView selectedIndex={0} onLanguageTap={() => {}} />
    </div>
    <div className="app-bottom-sheet__content">
      <ToneBottomSheetView selectedIndex={0} onToneTap={() => {}} />
    </div>
  </>
);

/**
 * Copies of the page's style sheets, for a shadow root that the page's own do not reach,
 * and when they apply. The browser reuses the sheets it has already parsed.
 */
function pageStyleCopies(
  doc: Document,
  timeoutMs: number,
): { copies: Node[]; applied: Promise<void> } {
  const copies = [...doc.head.querySelectorAll('link[rel="stylesheet"], style')].map((sheet) =>
    sheet.cloneNode(true),
  );
  const loads = copies
    .filter((copy) => copy instanceof HTMLLinkElement)
    .map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true });
          link.addEventListener('error', () => done(), { once: true });
        }),
    );
  const timeout = new Promise<void>((done) => setTimeout(done, timeoutMs));
  return { copies, applied: Promise.race([Promise.all(loads).then(() => {}), timeout]) };
}

/**
 * Draws the picker sheets' content once, unseen, inside a sheet's element and with the
 * page's styles: the first sheet a user opens then runs code the engine has compiled,
 * its pictures fetched, decoded and painted once and its texts laid out in their own
 * styles and fonts, as every later one does. It lies in a closed shadow root, so that nothing that looks for the
 * page's sheets or texts finds it. It is transparent, under the screen and hidden from
 * every reader, drawn as a transition that gives way to the user's input, and removed
 * once painted. Then the sheets are drawn ahead, out of the page, where their first
 * opening finds them.
 */
export async function warmUpSheets(doc: Document = document): Promise<void> {
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;inset:0;z-index:-1;opacity:0;pointer-events:none;contain:strict;font-family:var(--ion-font-family)';
  const shadow = host.attachShadow({ mode: 'closed' });
  const content = doc.createElement('div');
  const styles = pageStyleCopies(doc, picturesWaitMs);
  // Made as an opened sheet's element is, its parts are styled once too.
  const modal = Object.assign(doc.createElement('ion-modal'), {
    className: 'app-bottom-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
  });
  modal.append(content);
  shadow.append(...styles.copies, modal);
  doc.body.append(host);
  try {
    await styles.applied;
    await drawOnce(
      content,
      sampleSheets,
      async () => {
        await picturesDrawable(content, picturesWaitMs);
        // Shown as Ionic shows a presented sheet, with nothing of its presenting run.
        modal.classList.replace('overlay-hidden', 'show-modal');
        // Painted once (a picture's first paint is its dearest), the sheet's element drawn.
        await nextFrame();
        await nextFrame();
      },
      { asTransition: true },
    );
  } finally {
    host.remove();
  }
  drawLanguageBottomSheetAhead();
  drawToneBottomSheetAhead();
}
