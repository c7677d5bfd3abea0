import { App } from '@capacitor/app';

/**
 * The system's back action. On Android it is the back button or gesture; in a
 * browser it is the back button, which can only be caught by keeping a guard
 * entry in the session history while the app wants to handle back itself.
 */
export interface SystemBack {
  start(onBack: () => void): void;
  /** Whether back presses go to `onBack` (true) or straight to the router (false). */
  setCapturing(capturing: boolean): void;
  /** The router moved to another history entry. */
  routeChanged(): void;
  /** Resolves when history changes made here have taken effect. */
  settled(): Promise<void>;
}

export class AndroidSystemBack implements SystemBack {
  start(onBack: () => void): void {
    // With a listener in place, Android leaves the back action entirely to the app.
    void App.addListener('backButton', () => onBack());
  }

  setCapturing(): void {}

  routeChanged(): void {}

  settled(): Promise<void> {
    return Promise.resolve();
  }
}

const guardMark = 'quorviaBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardMark in state;
}

export class BrowserSystemBack implements SystemBack {
  private capturing = false;
  private onGuard = false;
  private silentPops = 0;
  /** The guard entry is to go in after the next frame. */
  private guardDue = false;
  private waiters: Array<() => void> = [];
  private onBack: () => void = () => {};

  constructor(private readonly win: Window = window) {}

  start(onBack: () => void): void {
    this.onBack = onBack;
    this.onGuard = isGuard(this.win.history.state);
    // Capture phase: runs before the router's own popstate listener, so a caught
    // back press never reaches it.
    this.win.addEventListener('popstate', (event) => this.handlePop(event), { capture: true });
  }

  setCapturing(capturing: boolean): void {
    this.capturing = capturing;
    this.sync();
  }

  routeChanged(): void {
    this.onGuard = isGuard(this.win.history.state);
  }

  settled(): Promise<void> {
    if (this.idle()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private handlePop(event: PopStateEvent): void {
    if (this.silentPops > 0) {
      event.stopImmediatePropagation();
      this.silentPops--;
      this.onGuard = isGuard(event.state);
      this.sync();
      if (this.idle()) this.releaseWaiters();
      return;
    }
    if (this.capturing && this.guardDue) {
      // Back came before the guard went in: the app's own entry is still one ahead.
      event.stopImmediatePropagation();
      this.silentPops++;
      this.win.history.forward();
      this.onBack();
      return;
    }
    const arrivedOnGuard = isGuard(event.state);
    if (this.capturing && this.onGuard && !arrivedOnGuard) {
      event.stopImmediatePropagation();
      this.pushGuard();
      this.onBack();
      return;
    }
    this.onGuard = arrivedOnGuard;
  }

  /**
   * Puts the guard entry in place or takes it away, as `capturing` asks. A history
   * change made while a traversal is pending would land on the wrong entry, so this
   * waits until the pending one has arrived.
   */
  private sync(): void {
    if (this.silentPops > 0 || this.guardDue) return;
    if (this.capturing && !this.onGuard) this.pushGuardAfterFrame();
    else if (!this.capturing && this.onGuard) {
      this.onGuard = false;
      this.silentPops++;
      this.win.history.back();
    }
  }

  /**
   * A history entry costs the task that makes it several milliseconds on a slow phone,
   * and that task is the tap that opens a sheet: the guard goes in once the next frame
   * (the sheet's first) is drawn. A hidden page draws none.
   */
  private pushGuardAfterFrame(): void {
    this.guardDue = true;
    const pushDue = () => {
      this.guardDue = false;
      if (this.silentPops === 0 && this.capturing && !this.onGuard) this.pushGuard();
      else this.sync();
      if (this.idle()) this.releaseWaiters();
    };
    const afterTask = () => this.win.setTimeout(pushDue, 0);
    if (this.win.document.visibilityState === 'visible') this.win.requestAnimationFrame(afterTask);
    else afterTask();
  }

  private idle(): boolean {
    return this.silentPops === 0 && !this.guardDue;
  }

  private pushGuard(): void {
    // A copy of the router's own entry, so that the router sees the same location.
    const state: object = { ...(this.win.history.state as object | null), [guardMark]: true };
    this.win.history.pushState(state, '', this.win.location.href);
    this.onGuard = true;
  }

  private releaseWaiters(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }
}
