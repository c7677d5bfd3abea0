// The theme's colours (defined in app.css) and the text styles screens share.

export const AppColors = {
  accent: 'var(--app-accent)',
  accentSurface: 'var(--app-accent-surface)',
  onDark: 'var(--app-on-dark)',
  onLight: 'var(--app-on-light)',
  muted: 'var(--app-text-muted)',
  faint: 'var(--app-text-faint)',
  error: 'var(--app-error)',
} as const;

export interface TextStyle {
  size: number;
  weight: number;
  color: string;
}

export const TextStyles = {
  /** Screen and sheet titles. */
  title: { size: 22, weight: 500, color: AppColors.onDark },
  /** The label of a full-width accent button ("Save", "Submit"). */
  button: { size: 22, weight: 600, color: AppColors.onDark },
  /** Menu entries. */
  menuItem: { size: 16, weight: 400, color: AppColors.onDark },
  /** Picker tile labels. */
  tile: { size: 15, weight: 500, color: AppColors.onDark },
  /** Body text on the dark background. */
  body: { size: 16, weight: 400, color: AppColors.onDark },
  /** A quiet line under a control. */
  caption: { size: 13, weight: 400, color: AppColors.muted },
} as const satisfies Record<string, TextStyle>;
