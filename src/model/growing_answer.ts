/** Where an answer that arrives in pieces stands. */
export type AnswerState = 'growing' | 'ended' | 'cut';

/** What a view draws of a growing answer; a new object only when either changed. */
export interface AnswerSnapshot {
  readonly text: string;
  readonly state: AnswerState;
}

export type FrameScheduler = (draw: () => void) => () => void;

// New text is taken in right after the frame after next: at most every other
// frame, so a fast stream leaves the frames in between free (text at 30 a second
// reads as smoothly as at 60). The work runs as a task of its own, outside any frame's.
const framesPerDraw = 2;
const afterFrames: FrameScheduler = (draw) => {
  let cancelled = false;
  let frame = 0;
  let framesLeft = framesPerDraw;
  const onFrame = () => {
    if (--framesLeft > 0) {
      frame = requestAnimationFrame(onFrame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) draw();
    };
    channel.port2.postMessage(null);
  };
  frame = requestAnimationFrame(onFrame);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
};

/**
 * An answer that arrives in pieces while it streams. Watchers hear of new text
 * at most every other frame, however many pieces came meanwhile, and of its end at once.
 */
export class GrowingAnswer {
  private drawn: AnswerSnapshot;
  private latest: string;
  private cancelFrame: (() => void) | undefined;
  private readonly watchers = new Set<() => void>();

  /** `firstText` is drawn with the entry itself, so it never shows empty. */
  constructor(
    firstText: string,
    private readonly schedule: FrameScheduler = afterFrames,
  ) {
    this.latest = firstText;
    this.drawn = { text: firstText, state: 'growing' };
  }

  get snapshot(): AnswerSnapshot {
    return this.drawn;
  }

  /** The text so far, including what the next frame has yet to draw. */
  get text(): string {
    return this.latest;
  }

  get state(): AnswerState {
    return this.drawn.state;
  }

  get isGrowing(): boolean {
    return this.drawn.state === 'growing';
  }

  /** The answer so far; drawn with the next frame. */
  grow(textSoFar: string): void {
    if (!this.isGrowing) return;
    this.latest = textSoFar;
    this.cancelFrame ??= this.schedule(() => {
      this.cancelFrame = undefined;
      this.publish({ text: this.latest, state: 'growing' });
    });
  }

  /** The answer is complete (or stopped by the user) with `text`. */
  end(text: string = this.latest): void {
    this.finish(text, 'ended');
  }

  /** The answer broke off: what arrived stays, marked as cut. */
  cut(): void {
    this.finish(this.latest, 'cut');
  }

  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  private finish(text: string, state: 'ended' | 'cut'): void {
    if (!this.isGrowing) return;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.latest = text;
    this.publish({ text, state });
  }

  private publish(snapshot: AnswerSnapshot): void {
    this.drawn = snapshot;
    for (const watcher of this.watchers) watcher();
  }
}
