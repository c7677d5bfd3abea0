import type { ReactNode } from 'react';
import { TextStyles } from '#/theme/app_theme';
import { gotoBack } from '#/app/routes/app_routes';
import { AppText } from './app_text';
import { LanguageIconButton } from './language_bottom_sheet_view';
import './app_bar.css';

/** The space above a title row on the screens whose layout names none, so titles line up. */
export const titleRowSpace = 40;

export interface AppBarProps {
  title: ReactNode;
  trailing?: ReactNode;
  /** The space above the row. */
  spaceAbove?: number;
  /** The title follows the back arrow after this gap, instead of the row's parts spreading across. */
  titleGap?: number;
}

/** A tool screen's title row: back arrow, title and an optional action, spread across. */
export function AppBar({ title, trailing, spaceAbove = titleRowSpace, titleGap }: AppBarProps) {
  const leading = titleGap !== undefined;
  return (
    <div
      className={`app-bar ${leading ? 'app-bar--leading' : ''}`}
      style={{ marginTop: spaceAbove, columnGap: titleGap }}
    >
      <button type="button" className="app-bar__back" aria-label="Back" onClick={() => gotoBack()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2Z"
          />
        </svg>
      </button>
      <div className="app-bar__title">{title}</div>
      {!leading && <div className="app-bar__trailing">{trailing}</div>}
    </div>
  );
}

/** A tool screen's title row: its title and, where the screen has one, the language icon. */
export function ToolAppBar({
  title,
  onLanguageTap,
  ...layout
}: {
  title: string;
  onLanguageTap?: () => void;
} & Pick<AppBarProps, 'spaceAbove' | 'titleGap'>) {
  return (
    <AppBar
      {...layout}
      title={<AppText text={title} {...TextStyles.title} />}
      trailing={onLanguageTap && <LanguageIconButton onTap={onLanguageTap} />}
    />
  );
}
