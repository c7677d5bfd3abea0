/** The shared empty-input test; each screen says its own message. */
export class ValidationHelper {
  private static current: ValidationHelper | undefined;

  static get instance(): ValidationHelper {
    ValidationHelper.current ??= new ValidationHelper();
    return ValidationHelper.current;
  }

  /** True when the field holds nothing but white space. */
  validateEmptyController(controller: { readonly text: string }): boolean {
    return controller.text.trim() === '';
  }
}
