/*
 * Follows the progress bar through its two phases on a fake clock: the wait for the first value,
 * then a move to another position. The bar's scale is read from its inline style, and its place in
 * the row from its index among the children.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSmoothProgressIndicator, firstValueDelayMs } from './app_smooth_progress_indicator';

vi.mock('@ionic/react', () => ({ useIonViewDidEnter: () => {}, useIonViewWillLeave: () => {} }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const bar = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('.app-smooth-progress__bar');
/**
 * 20 ms outlasts one frame of about 16 ms, so the bar's pending animation frame callback runs.
 */
const frame = () => act(() => void vi.advanceTimersByTime(20));
const valueOf = (container: HTMLElement) =>
  bar(container)?.querySelector<HTMLElement>('.app-smooth-progress__fill')?.style.transform;

describe('AppSmoothProgressIndicator', () => {
  it('keeps the bar empty until the first value, then fills it; a new position starts empty', () => {
    const { container, rerender } = render(
      <AppSmoothProgressIndicator count={3} currentIndex={0} color="#198CDA" />,
    );
    frame();
    expect(valueOf(container)).toBe('scaleX(0)');
    act(() => void vi.advanceTimersByTime(firstValueDelayMs));
    frame();
    expect(valueOf(container)).toBe('scaleX(1)');
    expect([...container.firstElementChild!.children].indexOf(bar(container)!)).toBe(0);

    // The bar's key changes from `bar-0` to `bar-1`, so it remounts at 0. The first value has
    // already arrived, so one frame fills it without another delay.
    rerender(<AppSmoothProgressIndicator count={3} currentIndex={1} color="#198CDA" />);
    expect(valueOf(container)).toBe('scaleX(0)');
    frame();
    expect(valueOf(container)).toBe('scaleX(1)');
    expect([...container.firstElementChild!.children].indexOf(bar(container)!)).toBe(1);
  });
});
