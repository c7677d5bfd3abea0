import { AppUtils } from '#/app/utils/app_utils';
import { IconButton } from './icon_button';
import { OptionGridSheet } from './option_tile_grid';
import { drawSheetAhead, showModalBottomSheet } from '#/app/routes/overlay_store';

export interface LanguageBottomSheetViewProps {
  /** No row is drawn as picked while this is undefined. */
  selectedIndex: number | undefined;
  onLanguageTap: (index: number) => void;
}

/** The language picker's content; the screen that opened it owns the choice. */
export function LanguageBottomSheetView({
  selectedIndex,
  onLanguageTap,
}: LanguageBottomSheetViewProps) {
  return (
    <OptionGridSheet
      className="language-sheet"
      title="Language"
      options={AppUtils.listLanguage}
      selectedIndex={selectedIndex}
      onTap={onLanguageTap}
    />
  );
}

/** A screen's chosen language, as the picker reads and sets it. */
export interface LanguageChoice {
  /** Undefined while no row is picked. */
  selectedLanguageIndex: number | undefined;
  selectedLanguage: string;
}

const sheetLabel = 'Language';

/** Draws the picker ahead of its first opening (see `drawSheetAhead`). */
export function drawLanguageBottomSheetAhead(): void {
  drawSheetAhead(
    () => <LanguageBottomSheetView selectedIndex={undefined} onLanguageTap={() => {}} />,
    sheetLabel,
  );
}

/**
 * Opens the picker over a screen. A tap stores the row at once (index and title),
 * redraws the sheet and rebuilds the screen; however the sheet closes, the last
 * tapped row stays chosen.
 */
export function openLanguageBottomSheet(
  choice: LanguageChoice,
  rebuild: () => void,
): Promise<void> {
  return showModalBottomSheet(
    (refresh) => (
      <LanguageBottomSheetView
        selectedIndex={choice.selectedLanguageIndex}
        onLanguageTap={(index) => {
          choice.selectedLanguageIndex = index;
          choice.selectedLanguage = AppUtils.listLanguage[index]?.title ?? '';
          refresh();
          rebuild();
        }}
      />
    ),
    { label: sheetLabel, keepDrawn: true },
  );
}

/** The language icon of a tool screen's top bar. */
export function LanguageIconButton({ onTap }: { onTap: () => void }) {
  return <IconButton icon="assets/icon/ic_language.svg" label="Language" size={25} onTap={onTap} />;
}
