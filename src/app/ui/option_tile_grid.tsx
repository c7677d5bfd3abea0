import type { TitleImageModel } from '#/model/title_image_model';
import { AppImageAsset } from './app_image_assets';
import { gotoBack } from '#/app/routes/app_routes';
import { AppText } from './app_text';
import './option_tile_grid.css';
import { TextStyles } from '#/theme/app_theme';

interface OptionTileGridProps {
  /** Names the list of choices for screen readers. */
  label: string;
  options: readonly TitleImageModel[];
  /** Undefined draws no tile as selected. */
  selectedIndex: number | undefined;
  onTap: (index: number) => void;
}

/** Two columns of icon-and-title tiles, the selected one in the accent colour. */
function OptionTileGrid({ label, options, selectedIndex, onTap }: OptionTileGridProps) {
  return (
    <div className="option-tile-grid" role="listbox" aria-label={label}>
      {options.map((option, index) => (
        <button
          key={option.title}
          type="button"
          role="option"
          aria-selected={index === selectedIndex}
          className={`option-tile ${index === selectedIndex ? 'option-tile--selected' : ''}`}
          onClick={() => onTap(index)}
        >
          <AppImageAsset content={option.image} height={30} width={30} />
          <AppText
            text={option.title}
            {...TextStyles.tile}
            maxLines={1}
            className="option-tile__label"
          />
        </button>
      ))}
    </div>
  );
}

/** The full-width accent button at the foot of a sheet. */
function SheetSaveButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="sheet-save-button" onClick={onTap}>
      <AppText text="Save" {...TextStyles.button} />
    </button>
  );
}

export interface OptionGridSheetProps extends Omit<OptionTileGridProps, 'label'> {
  title: string;
  className?: string;
}

/** A picker sheet: drag handle, title, the tiles, and "Save", which closes it. */
export function OptionGridSheet({ title, className, ...grid }: OptionGridSheetProps) {
  return (
    <div className={className}>
      <div className="app-sheet-handle" />
      <div className="sheet-title">
        <AppText text={title} {...TextStyles.title} />
      </div>
      <OptionTileGrid label={title} {...grid} />
      <div style={{ height: 15 }} />
      <SheetSaveButton onTap={() => gotoBack()} />
      <div style={{ height: 20 }} />
    </div>
  );
}
