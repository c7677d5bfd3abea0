import { memo, type MouseEvent } from 'react';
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

/**
 * Two columns of icon-and-title tiles, the selected one in the accent colour. One
 * listener serves every tile, so that a redraw of the sheet (its opening, a tap)
 * redraws only the tiles whose selection changed.
 */
function OptionTileGrid({ label, options, selectedIndex, onTap }: OptionTileGridProps) {
  const onGridClick = (event: MouseEvent<HTMLElement>) => {
    const tile = (event.target as Element).closest('.option-tile');
    const index = tile ? [...event.currentTarget.children].indexOf(tile) : -1;
    if (index >= 0) onTap(index);
  };
  return (
    <div className="option-tile-grid" role="listbox" aria-label={label} onClick={onGridClick}>
      {options.map((option, index) => (
        <OptionTile key={option.title} option={option} selected={index === selectedIndex} />
      ))}
    </div>
  );
}

const OptionTile = memo(function OptionTile({
  option,
  selected,
}: {
  option: TitleImageModel;
  selected: boolean;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={`option-tile ${selected ? 'option-tile--selected' : ''}`}
    >
      <AppImageAsset content={option.image} height={30} width={30} />
      <AppText
        text={option.title}
        {...TextStyles.tile}
        maxLines={1}
        className="option-tile__label"
      />
    </button>
  );
});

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
