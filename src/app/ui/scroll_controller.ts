export const scrollAnimationMs = 500;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** The scroll position of one scrolling area, which a page helper can animate. */
export class ScrollController {
  private element: HTMLElement | undefined;
  private animation = 0;

  bind(element: HTMLElement | null): void {
    this.element = element ?? undefined;
  }

  /**
   * Scrolls to the current end over `durationMs` with an ease-out curve. The end
   * is read once, so the frames in between only write (no forced layout).
   */
  animateToEnd(durationMs = scrollAnimationMs): void {
    const element = this.element;
    if (!element) return;
    cancelAnimationFrame(this.animation);
    const start = element.scrollTop;
    const end = element.scrollHeight - element.clientHeight;
    const startedAt = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - startedAt) / durationMs);
      element.scrollTop = start + (end - start) * easeOut(progress);
      if (progress < 1) this.animation = requestAnimationFrame(step);
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    cancelAnimationFrame(this.animation);
    this.element = undefined;
  }
}
