import type { ReactNode } from 'react';
import { TextStyles } from '#/theme/app_theme';
import { gotoBack } from '#/app/routes/app_routes';
import { AppText } from './app_text';
import { LanguageIconButton } from './language_bottom_sheet_view';
import './app_bar.css';

export interface AppBarProps {
  title: ReactNode;
  trailing?: ReactNode;
}

/** A tool screen's title row: back arrow, title and an optional action, spread across. */
export function AppBar({ title, trailing }: AppBarProps) {
  return (
    <div className="app-bar">
      <button type="button" className="app-bar__back" aria-label="Back" onClick={() => gotoBack()}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2Z"
          />
        </svg>
      </button>
      <div className="app-bar__title">{title}</div>
      <div className="app-bar__trailing">{trailing}</div>
    </div>
  );
}

/** A tool screen's title row: its title and, where the screen has one, the language icon. */
export function ToolAppBar({
  title,
  onLanguageTap,
}: {
  title: string;
  onLanguageTap?: () => void;
}) {
  return (
    <AppBar
      title={<AppText text={title} {...TextStyles.title} />}
      trailing={onLanguageTap && <LanguageIconButton onTap={onLanguageTap} />}
    />
  );
}
