import type { TextEditingController } from '#/app/ui/text_editing_controller';

/** The shared empty-input test; each screen says its own message. */
export class ValidationHelper {
  private static current: ValidationHelper | undefined;

  static get instance(): ValidationHelper {
    ValidationHelper.current ??= new ValidationHelper();
    return ValidationHelper.current;
  }

  /** True when the field holds nothing but white space. */
  validateEmptyController(controller: TextEditingController): boolean {
    return controller.text.trim() === '';
  }
}
