import { AppUtils } from '#/app/utils/app_utils';
import { OptionGridSheet } from './option_tile_grid';
import { drawSheetAhead, showModalBottomSheet } from '#/app/routes/overlay_store';

/** The tone picker's content; the screen that opened it owns the choice. */
export function ToneBottomSheetView({
  selectedIndex,
  onToneTap,
}: {
  selectedIndex: number;
  onToneTap: (index: number) => void;
}) {
  return (
    <OptionGridSheet
      className="tone-sheet"
      title="Response Tone"
      options={AppUtils.listTone}
      selectedIndex={selectedIndex}
      onTap={onToneTap}
    />
  );
}

/** A screen's chosen tone, as the tone sheet reads it. */
export interface ToneChoice {
  readonly selectedToneIndex: number;
}

const sheetLabel = 'Response Tone';

/** Draws the tone sheet ahead of its first opening (see `drawSheetAhead`). */
export function drawToneBottomSheetAhead(): void {
  drawSheetAhead(() => <ToneBottomSheetView selectedIndex={0} onToneTap={() => {}} />, sheetLabel);
}

/**
 * The response tone sheet: a tap hands the tone's index to `onToneTap` and moves
 * the highlight at once; "Save" and every other way of closing keep the choice.
 */
export function openToneBottomSheet(
  choice: ToneChoice,
  onToneTap: (index: number) => void,
): Promise<void> {
  return showModalBottomSheet(
    (refresh) => (
      <ToneBottomSheetView
        selectedIndex={choice.selectedToneIndex}
        onToneTap={(index) => {
          onToneTap(index);
          refresh();
        }}
      />
    ),
    { label: sheetLabel, keepDrawn: true },
  );
}
