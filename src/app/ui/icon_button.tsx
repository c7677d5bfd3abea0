import { AppImageAsset } from './app_image_assets';
import './icon_button.css';

export interface IconButtonProps {
  /** Left out, the button keeps the icon's room empty. */
  icon?: string;
  /** The accessible name: an icon alone says nothing to a screen reader. */
  label: string;
  onTap: () => void;
  tint?: string;
  size?: number;
  className?: string;
  disabled?: boolean;
}

/** A tap target that shows only an icon. */
export function IconButton({
  icon,
  label,
  onTap,
  tint,
  size = 22,
  className,
  disabled,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button ${className ?? ''}`}
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
    >
      {icon ? (
        <AppImageAsset content={icon} height={size} width={size} color={tint} />
      ) : (
        <span className="icon-button__room" style={{ height: size, width: size }} />
      )}
    </button>
  );
}
