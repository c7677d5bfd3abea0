/*
 * Builds a modal bottom sheet with one button for each row model, showing its image and title, and
 * reports a tap through the caller's callback.
 */
import { AppImageAsset } from '#/app/ui/app_image_assets';
import { AppText } from '#/app/ui/app_text';
import { showModalBottomSheet } from '#/app/routes/overlay_store';
import type { TitleImageModel } from '#/model/title_image_model';
import { AppColors } from '#/theme/app_theme';
import './text_length_bottom_sheet_view.css';

/** The text length sheet: one row per length; a tap hands the row's title to `onTap`. */
export function moreOptionBottomSheet(
  rows: readonly TitleImageModel[],
  onTap: (title: string) => void,
): Promise<void> {
  // The caller gets the promise of `showModalBottomSheet` itself. A tap does no more than call
  // `onTap`; nothing in this view closes the sheet. Titles also serve as React keys, so two rows
  // with equal titles would clash.
  return showModalBottomSheet(
    () => (
      <div className="text-length-sheet">
        <div className="app-sheet-handle" />
        <div className="text-length-sheet__list" role="menu" aria-label="Text Length">
          {rows.map((row) => (
            <button
              key={row.title}
              type="button"
              role="menuitem"
              className="text-length-sheet__row"
              onClick={() => onTap(row.title)}
            >
              <AppImageAsset content={row.image} height={28} width={28} />
              <AppText text={row.title} size={14} weight={500} color={AppColors.onDark} />
            </button>
          ))}
        </div>
      </div>
    ),
    { label: 'Text Length' },
  );
}
