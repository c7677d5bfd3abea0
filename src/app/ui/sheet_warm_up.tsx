import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { idleWithoutCall } from '#/app/routes/first_screen_idle';
import { AppUtils } from '#/app/utils/app_utils';
import {
  drawLanguageBottomSheetAhead,
  LanguageBottomSheetView,
} from './language_bottom_sheet_view';
import { drawToneBottomSheetAhead, ToneBottomSheetView } from './tone_bottom_sheet_view';
import { drawOnce, nextFrame } from './draw_once';
import { picturesDrawable, preloadPictures } from './preload_assets';
import { sheetEnterAnimation } from './sheet_animation';

// Pictures that have not come by then are fetched and drawn on first use instead.
const picturesWaitMs = 3000;

// As the page's own rule does: a button's text is then set in the app's font, as in the
// sheet, and shaped once for it.
const buttonFont = 'button{font-family:inherit}';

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

/** The parts of a sheet that its rise moves. */
function risingSheet(doc: Document): HTMLElement {
  const sheet = doc.createElement('div');
  const wrapper = doc.createElement('div');
  wrapper.className = 'modal-wrapper';
  sheet.append(doc.createElement('ion-backdrop'), wrapper);
  return sheet;
}

/**
 * Draws the picker sheets' content once, unseen, beside a sheet's element, and runs a
 * sheet's rise: the first sheet a user opens then runs code the engine has compiled, with
 * its pictures fetched, decoded and painted once and its texts shaped in their font, as
 * every later one does. It lies in a closed shadow root, so that nothing that looks for
 * the page's sheets or texts finds it; the page's style sheets do not reach it (only the
 * texts' font is set as theirs), so it warms code, pictures and texts, not the sheet's
 * layout. It is transparent, under the screen and hidden from every reader, drawn as a
 * transition that gives way to the user's input, and removed once painted. Then the
 * sheets are drawn ahead, out of the page, where their first opening finds them.
 */
export async function warmUpSheets(doc: Document = document): Promise<void> {
  // On a slow network they take a while, and a question asked meanwhile is answered first.
  await preloadPictures([...AppUtils.listLanguage, ...AppUtils.listTone].map(({ image }) => image));
  await idleWithoutCall();
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;inset:0;z-index:-1;opacity:0;pointer-events:none;contain:strict;font-family:var(--ion-font-family)';
  const shadow = host.attachShadow({ mode: 'closed' });
  const style = doc.createElement('style');
  style.textContent = buttonFont;
  const rising = risingSheet(doc);
  const content = doc.createElement('div');
  shadow.append(style, doc.createElement('ion-modal'), rising, content);
  doc.body.append(host);
  try {
    // The sheet's rise runs once, unseen, so that its code is compiled before the tap.
    await sheetEnterAnimation(rising).play();
    await drawOnce(
      content,
      sampleSheets,
      async () => {
        await picturesDrawable(content, picturesWaitMs);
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
