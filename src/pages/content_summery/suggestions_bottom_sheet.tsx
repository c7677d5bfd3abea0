/*
 * Draws ready-made prompts in a modal sheet and reports a tapped row by its index. The sheet keeps
 * no selection of its own: its builder reads the choice object whenever it runs. What a tap
 * changes, and whether the sheet then closes, is left to the handler.
 */
import { AppText } from '#/app/ui/app_text';
import { showModalBottomSheet } from '#/app/routes/overlay_store';
import { TextStyles } from '#/theme/app_theme';
import './content_summery_page.css';

/** The screen's suggestions, as the sheet reads them. */
export interface SuggestionChoice {
  /**
   * Each text doubles as its row's React key, so the list must not hold the same text twice.
   */
  readonly suggestionList: readonly string[];
  /**
   * Compared with the row's position from 0; an index outside the list leaves all rows unmarked.
   */
  readonly selectedSuggestionIndex: number;
}

/** The sheet of ready-made prompts; a tap hands the row's index to `onSuggestionTap`. */
export function suggestionsBottomSheet(
  choice: SuggestionChoice,
  onSuggestionTap: (index: number) => void,
): Promise<void> {
  return showModalBottomSheet(
    () => (
      <div className="suggestions-sheet">
        <div className="app-sheet-handle" />
        <div className="suggestions-sheet__list" role="listbox" aria-label="Suggestions">
          {choice.suggestionList.map((suggestion, index) => (
            <button
              key={suggestion}
              type="button"
              role="option"
              aria-selected={index === choice.selectedSuggestionIndex}
              className={`suggestions-sheet__row ${index === choice.selectedSuggestionIndex ? 'suggestions-sheet__row--selected' : ''}`}
              onClick={() => onSuggestionTap(index)}
            >
              <AppText
                text={suggestion}
                {...TextStyles.body}
                maxLines={1}
                className="suggestions-sheet__label"
              />
            </button>
          ))}
        </div>
      </div>
    ),
    { label: 'Suggestions' },
  );
}
