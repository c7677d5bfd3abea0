import type { GrowingAnswer } from '#/model/growing_answer';

export const scrollAnimationMs = 500;

// A finger moving down by more than this scrolls towards older text; this close
// to the end counts as at the end.
const upwardScrollPx = 32;

// While an answer grows, this much of the list's end (the answer's actions and the
// gaps under its text, never its text) may wait below the screen: the list then
// scrolls once every few lines instead of every line.
const lagWhileGrowingPx = 48;

const isAtEnd = (element: HTMLElement) =>
  element.scrollTop + element.clientHeight >= element.scrollHeight - upwardScrollPx;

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
   * is read at the start and again at the last frame, so the frames in between
   * only write (no forced layout).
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
      if (progress < 1) {
        this.animation = requestAnimationFrame(step);
        return;
      }
      this.animation = 0;
      // On a slow phone the list may measure the newest entry only during the
      // animation: the end it ends at is the end as it is now.
      const endNow = element.scrollHeight - element.clientHeight;
      if (element.scrollTop < endNow) element.scrollTop = endNow;
    };
    this.animation = requestAnimationFrame(step);
  }

  /**
   * Keeps the end in view while `answer` grows, until the reader scrolls up to
   * read: from then on the position is theirs, until they scroll back to the end.
   */
  followGrowth(answer: GrowingAnswer): void {
    const element = this.element;
    if (!element) return;
    let following = true;
    let touchY: number | undefined;
    // Only a gesture towards older text stops the following: the position also
    // moves on its own, as the list measures entries and blocks change height.
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY < 0) following = false;
    };
    const onTouchStart = (event: TouchEvent) => {
      touchY = event.touches[0]?.clientY;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (touchY !== undefined && y !== undefined && y > touchY + upwardScrollPx) following = false;
    };
    const onScroll = () => {
      if (!following && isAtEnd(element)) following = true;
    };
    const listeners = [
      ['wheel', onWheel],
      ['touchstart', onTouchStart],
      ['touchmove', onTouchMove],
      ['scroll', onScroll],
    ] as const;
    for (const [type, listener] of listeners) {
      element.addEventListener(type, listener as EventListener, { passive: true });
    }
    const unsubscribe = answer.subscribe(() => {
      if (!answer.isGrowing) {
        unsubscribe();
        for (const [type, listener] of listeners) {
          element.removeEventListener(type, listener as EventListener);
        }
      }
      // After the frame's redraw has made the list taller; an animation on its way wins.
      requestAnimationFrame(() => {
        if (!following || this.element !== element || this.animation !== 0) return;
        // Only a move makes the list take a scroll event.
        const end = element.scrollHeight - element.clientHeight;
        const lag = answer.isGrowing ? lagWhileGrowingPx : 0;
        if (element.scrollTop < end - lag) element.scrollTop = end;
      });
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.animation);
    this.element = undefined;
  }
}
