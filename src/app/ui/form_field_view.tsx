import type { ReactNode } from 'react';
import { AppColors } from '#/theme/app_theme';
import { AppText } from './app_text';
import { IconButton } from './icon_button';
import './form_field_view.css';

export interface FormFieldViewProps {
  label: string;
  /** Drawn at the far end of the label's row (a "Clear" action). */
  labelTrailing?: ReactNode;
  /** The field itself. */
  children: ReactNode;
  /** The red line under the field; nothing is drawn while it is empty. */
  errorText: string;
  /** With a clear action, the clear icon shows at the field's right while `showClear`. */
  clear?: { showClear: boolean; label: string; onTap: () => void };
}

/** A form field under its label, with its clear icon and its error line. */
export function FormFieldView({
  label,
  labelTrailing,
  children,
  errorText,
  clear,
}: FormFieldViewProps) {
  return (
    <div className="form-field">
      <div className="form-field__label">
        <AppText text={label} size={16} weight={500} color={AppColors.onDark} />
        {labelTrailing}
      </div>
      <div className={`form-field__box ${clear ? 'form-field__box--clearable' : ''}`}>
        {children}
        {clear?.showClear && (
          <IconButton
            className="form-field__clear"
            icon="assets/icon/ic_clear.svg"
            label={clear.label}
            onTap={clear.onTap}
            size={20}
          />
        )}
      </div>
      {errorText !== '' && (
        <div className="form-field__error" role="alert">
          <AppText text={errorText} size={14} weight={400} color={AppColors.error} />
        </div>
      )}
    </div>
  );
}
