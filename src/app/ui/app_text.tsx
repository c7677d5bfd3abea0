import type { CSSProperties } from 'react';
import { AppColors } from '#/theme/app_theme';

export interface AppTextProps {
  text: string;
  size: number;
  color?: string;
  weight?: number;
  align?: CSSProperties['textAlign'];
  maxLines?: number;
  className?: string;
  /** "auto" for text the user typed or the service wrote: its first letters set its direction. */
  dir?: 'auto';
}

/** A text label with the app's defaults: black, weight 500, no decoration. */
export function AppText({
  text,
  size,
  color = AppColors.onLight,
  weight = 500,
  align,
  maxLines,
  className,
  dir,
}: AppTextProps) {
  const style: CSSProperties = {
    color,
    fontWeight: weight,
    fontSize: size,
    textAlign: align,
    textDecoration: 'none',
    margin: 0,
    display: 'block',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  };
  if (maxLines !== undefined) {
    Object.assign(style, {
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: maxLines,
      overflow: 'hidden',
    });
  }
  return (
    <span className={className} style={style} dir={dir}>
      {text}
    </span>
  );
}
