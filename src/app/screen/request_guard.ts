import { AppConfig } from '#/app/config/app_config';
import { AppMessages, longMessageDurationMs } from '#/app/helper/app_messages';
import type { PageScope } from './page_helper';
import { ConnectivityHelper } from '#/app/helper/connectivity_helper';
import { debugError } from '#/app/helper/debug_log';
import { holdingIdleWork } from '#/app/routes/first_screen_idle';
import { GrowingAnswer } from '#/model/growing_answer';
import { RequestCall } from './request_call';

/**
 * The steps of a tool action, in the order a screen runs them:
 * - `token`: refuse with a message while the configured token is empty;
 * - `inputs`: the screen's own input rules (it shows its own error);
 * - `busy`: the busy state begins (the typing indicator, the busy button);
 * - `connectivity`: refuse with a message when the network cannot be reached;
 * - `call`: the service call.
 */
export type RequestStep = 'token' | 'inputs' | 'busy' | 'connectivity' | 'call';

export interface RequestMessages {
  tokenMissing: string;
  noInternet: string;
  /** Said when a call ends without a usable answer and nothing else was said about it. */
  noAnswer: string;
  /** Said when a streamed answer broke off before its end. */
  answerCut: string;
}

export interface GuardedRequest<R, A> {
  steps: readonly RequestStep[];
  /** False stops the request before anything is sent. */
  checkInputs?(): boolean;
  /** Runs as the busy state begins: the screen adds the user's entry, scrolls. */
  begin?(): void;
  /** The service call; `call` goes down to the REST client, which tells the user through it. */
  call(call: RequestCall): Promise<R>;
  /** The part of the result the screen shows, or undefined when there is none. */
  answerOf(result: R): A | undefined;
  onAnswer(answer: A): void;
  /**
   * Shows the answer while it streams in, from its first piece on; the guard grows
   * it and ends it. Without it, the answer is asked for whole.
   */
  showGrowing?(answer: GrowingAnswer): void;
  /** Runs after the busy state of a request that got that far has ended. */
  end?(): void;
  messages?: Partial<RequestMessages>;
}

export interface RequestGuardServices {
  token(): string;
  isReachable(): Promise<boolean>;
}

const configuredServices: RequestGuardServices = {
  token: () => AppConfig.shared.token,
  isReachable: () => ConnectivityHelper.instance.isConnectNetworkWithMessage(),
};

const defaultMessages: RequestMessages = {
  tokenMissing: AppMessages.tokenMissing,
  noInternet: AppMessages.noInternet,
  noAnswer: AppMessages.noAnswer,
  answerCut: AppMessages.answerCut,
};

/**
 * Runs a screen's service actions. Each failure shows the user exactly one
 * message; the busy state lasts while any request is pending; leaving the
 * screen ends its calls in flight, and drops their answers and messages.
 *
 * An answer that streams in grows in place. When the user stops it, what has
 * arrived stays as the answer and nothing is said; when it breaks off, what has
 * arrived stays marked as cut, with one message.
 */
export class RequestGuard {
  private pending = 0;
  private readonly calls = new Set<RequestCall>();

  constructor(
    private readonly page: PageScope,
    private readonly services: RequestGuardServices = configuredServices,
  ) {}

  get isBusy(): boolean {
    return this.pending > 0;
  }

  /** The user's Stop: every request under way ends quietly, keeping what has arrived. */
  stop(): void {
    for (const call of this.calls) call.stop();
  }

  async run<R, A>(request: GuardedRequest<R, A>): Promise<void> {
    const messages = { ...defaultMessages, ...request.messages };
    let growing: GrowingAnswer | undefined;
    const showGrowing = request.showGrowing?.bind(request);
    const grow =
      showGrowing &&
      ((text: string) => {
        if (this.page.isLeft) return;
        if (growing) return growing.grow(text);
        growing = new GrowingAnswer(text);
        showGrowing(growing);
      });
    const call = new RequestCall(this.page, grow);
    // What has arrived of a streamed answer that did not end well.
    const keepPartial = () => {
      if (!growing?.isGrowing) return false;
      if (call.wasStopped) {
        growing.end();
      } else {
        growing.cut();
        if (!call.userWasTold) call.tell(messages.answerCut);
      }
      return true;
    };
    let busy = false;
    let called = false;
    let result: R | undefined;
    try {
      for (const step of request.steps) {
        switch (step) {
          case 'token':
            if (this.services.token() !== '') break;
            call.tell(messages.tokenMissing);
            return;
          case 'inputs':
            if (request.checkInputs?.() ?? true) break;
            return;
          case 'busy':
            busy = true;
            this.pending++;
            request.begin?.();
            this.page.rebuild();
            break;
          case 'connectivity':
            if (await this.services.isReachable()) break;
            call.tell(messages.noInternet, { durationMs: longMessageDurationMs });
            return;
          case 'call':
            this.calls.add(call);
            result = await holdingIdleWork(request.call(call));
            called = true;
            break;
        }
      }
      const answer = called ? request.answerOf(result as R) : undefined;
      if (answer === undefined) {
        if (!keepPartial() && !call.userWasTold) call.tell(messages.noAnswer);
        return;
      }
      growing?.end(growing.text);
      if (!this.page.isLeft) request.onAnswer(answer);
    } catch (error) {
      debugError('error =', error);
      if (!keepPartial() && !call.userWasTold) call.tell(messages.noAnswer);
    } finally {
      this.calls.delete(call);
      if (busy) this.pending--;
      if (!this.page.isLeft) {
        if (busy) request.end?.();
        // What arrived is drawn in the task that read it, with the rest of the screen's
        // new state: in a later task, a frame could first go by without it.
        if (called && this.page.rebuildNow) this.page.rebuildNow();
        else this.page.rebuild();
      }
    }
  }
}
