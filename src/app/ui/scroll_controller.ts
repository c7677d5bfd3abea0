import type { GrowingAnswer } from '#/model/growing_answer';

export const scrollAnimationMs = 500;

// A scroll up by more than this is the reader's own, not a list adjusting itself.
const upwardScrollPx = 32;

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
      this.animation = progress < 1 ? requestAnimationFrame(step) : 0;
    };
    this.animation = requestAnimationFrame(step);
  }

  /**
   * Keeps the end in view while `answer` grows, until the reader scrolls up to
   * read: from then on the position is theirs.
   */
  followGrowth(answer: GrowingAnswer): void {
    const element = this.element;
    if (!element) return;
    let following = true;
    let lastTop = element.scrollTop;
    const onScroll = () => {
      if (element.scrollTop < lastTop - upwardScrollPx) following = false;
      lastTop = element.scrollTop;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const unsubscribe = answer.subscribe(() => {
      if (!answer.isGrowing) {
        unsubscribe();
        element.removeEventListener('scroll', onScroll);
      }
      // After the frame's redraw has made the list taller; an animation on its way wins.
      requestAnimationFrame(() => {
        if (!following || this.element !== element || this.animation !== 0) return;
        element.scrollTop = element.scrollHeight;
        lastTop = element.scrollTop;
      });
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.animation);
    this.element = undefined;
  }
}
