/** Rebuilds one page's view on request; a screen's controller adds its service call. */
export class PageController {
  private rebuildView: (() => void) | undefined;
  private drawViewNow: (() => void) | undefined;

  /** `drawNow` draws the view before the current task ends; it is `rebuild` unless given. */
  attachView(rebuild: () => void, drawNow: () => void = rebuild): void {
    this.rebuildView = rebuild;
    this.drawViewNow = drawNow;
  }

  detachView(): void {
    this.rebuildView = undefined;
    this.drawViewNow = undefined;
  }

  rebuild(): void {
    this.rebuildView?.();
  }

  /** Draws the view at once; never from within a render or one of its effects. */
  rebuildNow(): void {
    this.drawViewNow?.();
  }
}
