import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrowingAnswer } from '#/model/growing_answer';
import { ScrollController } from './scroll_controller';

/** A scrolling area whose sizes the test sets, as a browser's layout would. */
function scrollingArea(clientHeight: number) {
  const element = document.createElement('div');
  let scrollHeight = clientHeight;
  let top = 0;
  Object.defineProperties(element, {
    clientHeight: { get: () => clientHeight },
    scrollHeight: { get: () => scrollHeight },
    scrollTop: {
      get: () => top,
      // A browser keeps the position within the content.
      set: (value: number) => (top = Math.max(0, Math.min(value, scrollHeight - clientHeight))),
    },
  });
  return {
    element,
    get top() {
      return top;
    },
    /** The content is now this tall; a position past its end comes back to it. */
    resize(height: number) {
      scrollHeight = height;
      element.scrollTop = top;
      element.dispatchEvent(new Event('scroll'));
    },
    /** The reader drags the content by `dy` (positive: towards older text). */
    drag(dy: number) {
      const touch = (y: number) => [{ clientY: y }];
      element.dispatchEvent(Object.assign(new Event('touchstart'), { touches: touch(100) }));
      element.dispatchEvent(Object.assign(new Event('touchmove'), { touches: touch(100 + dy) }));
      element.scrollTop = top - dy;
      element.dispatchEvent(new Event('scroll'));
    },
    wheel(deltaY: number) {
      element.dispatchEvent(new WheelEvent('wheel', { deltaY }));
      element.scrollTop = top + deltaY;
      element.dispatchEvent(new Event('scroll'));
    },
  };
}

describe('ScrollController.animateToEnd', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.for([
    { case: 'the content keeps its height', grownTo: 2000, expectedTop: 1500 },
    { case: 'the newest entry is measured taller meanwhile', grownTo: 2600, expectedTop: 2100 },
  ])('ends at the end as it is when the animation ends: $case', ({ grownTo, expectedTop }) => {
    const area = scrollingArea(500);
    const controller = new ScrollController();
    controller.bind(area.element);
    area.resize(2000);
    controller.animateToEnd(500);
    vi.advanceTimersByTime(250);
    expect(area.top).toBeGreaterThan(0);
    expect(area.top).toBeLessThan(1500);
    area.resize(grownTo);
    vi.advanceTimersByTime(400);
    expect(area.top).toBe(expectedTop);
  });
});

describe('ScrollController.followGrowth', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** An answer growing in an area 500 px high whose content is 1,000 px tall, scrolled to its end. */
  function follow() {
    const area = scrollingArea(500);
    const controller = new ScrollController();
    controller.bind(area.element);
    area.resize(1000);
    area.element.scrollTop = 500;
    const answer = new GrowingAnswer('First words', (draw) => {
      const frame = requestAnimationFrame(draw);
      return () => cancelAnimationFrame(frame);
    });
    controller.followGrowth(answer);
    /** The answer grows and the content with it; the frames after draw and follow. */
    const grow = (height: number) => {
      answer.grow(`${answer.text} more`);
      vi.advanceTimersToNextFrame();
      area.resize(height);
      vi.advanceTimersToNextFrame();
    };
    return { area, answer, grow };
  }

  it('keeps the end in view while the answer grows', () => {
    const { area, grow } = follow();
    grow(1200);
    expect(area.top).toBe(700);
    grow(1500);
    expect(area.top).toBe(1000);
  });

  it('lets the space under the text wait below the screen while the answer grows, then ends at the end', () => {
    const { area, answer, grow } = follow();
    // A line more: the answer's actions and the gaps under its text hold it in view.
    grow(1030);
    expect(area.top).toBe(500);
    // Two lines more than that: the list moves to the end.
    grow(1080);
    expect(area.top).toBe(580);
    grow(1100);
    expect(area.top).toBe(580);
    answer.end();
    vi.advanceTimersToNextFrame();
    expect(area.top).toBe(600);
  });

  it('goes on following when content getting shorter pulls the position up', () => {
    const { area, grow } = follow();
    grow(1400);
    // A block drawn as formatted text takes less room than its source did.
    area.resize(1100);
    expect(area.top).toBe(600);
    grow(1300);
    expect(area.top).toBe(800);
  });

  it.for([
    [
      'a finger dragging towards older text',
      (area: ReturnType<typeof scrollingArea>) => area.drag(300),
    ],
    ['a mouse wheel turned up', (area: ReturnType<typeof scrollingArea>) => area.wheel(-300)],
  ] as const)('leaves the position to the reader after %s', ([, scrollUp]) => {
    const { area, grow } = follow();
    grow(1200);
    scrollUp(area);
    expect(area.top).toBe(400);
    grow(1600);
    expect(area.top).toBe(400);
  });

  it('follows again once the reader is back at the end', () => {
    const { area, grow } = follow();
    grow(1200);
    area.drag(300);
    grow(1300);
    area.drag(-400);
    expect(area.top).toBe(800);
    grow(1700);
    expect(area.top).toBe(1200);
  });

  it('stops following once the answer has ended', () => {
    const { area, answer, grow } = follow();
    grow(1200);
    answer.end();
    vi.advanceTimersToNextFrame();
    area.resize(1600);
    vi.advanceTimersToNextFrame();
    expect(area.top).toBe(700);
  });
});
