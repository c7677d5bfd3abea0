import { gotoBack } from '../routes/app_routes';
import { AppUtils } from '../utils/app_utils';
import { AppText } from './app_text';
import { OptionTileGrid, SheetSaveButton } from './option_tile_grid';
import { showModalBottomSheet } from './overlay_store';

export interface LanguageBottomSheetViewProps {
  selectedIndex: number;
  onLanguageTap: (index: number) => void;
}

/** The language picker's content; the screen that opened it owns the choice. */
export function LanguageBottomSheetView({
  selectedIndex,
  onLanguageTap,
}: LanguageBottomSheetViewProps) {
  return (
    <div className="language-sheet">
      <div className="app-sheet-handle" />
      <div className="sheet-title">
        <AppText text="Language" color="#ffffff" size={22} weight={500} />
      </div>
      <OptionTileGrid
        options={AppUtils.listLanguage}
        selectedIndex={selectedIndex}
        onTap={onLanguageTap}
      />
      <div style={{ height: 15 }} />
      <SheetSaveButton onTap={() => gotoBack()} />
      <div style={{ height: 20 }} />
    </div>
  );
}

/** A screen's chosen language, as the picker reads and sets it. */
export interface LanguageChoice {
  selectedLanguageIndex: number;
  selectedLanguage: string;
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
  return showModalBottomSheet((refresh) => (
    <LanguageBottomSheetView
      selectedIndex={choice.selectedLanguageIndex}
      onLanguageTap={(index) => {
        choice.selectedLanguageIndex = index;
        choice.selectedLanguage = AppUtils.listLanguage[index]?.title ?? '';
        refresh();
        rebuild();
      }}
    />
  ));
}
