/** Rebuilds one page's view on request; a screen's controller adds its service call. */
export class PageController {
  private rebuildView: (() => void) | undefined;

  attachView(rebuild: () => void): void {
    this.rebuildView = rebuild;
  }

  detachView(): void {
    this.rebuildView = undefined;
  }

  rebuild(): void {
    this.rebuildView?.();
  }
}
