// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '#/app/config/service_registry';
import { firstChoiceContent, type ChatModel } from '#/model/chat_model';
import { GenerateChatRepository } from '#/repository/generate_chat_repository';
import { initRepositories } from '#/repository/init_repositories';
import { loadAppConfig } from '#/testing/app_config_fixture';
import { captureDebugLog } from '#/testing/debug_log_capture';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import {
  startGenerationServer,
  type Fault,
  type GenerationServer,
} from '#/testing/generation_server';
import type { SnackBarOptions } from '#/app/ui/snack_bar';
import { onSnackBar, type SnackBarMessage } from '#/app/ui/snack_bar';
import { AppMessages } from '#/app/helper/app_messages';
import type { PageScope } from './page_helper';
import type { RequestCall } from './request_call';
import { RequestGuard, type RequestStep } from './request_guard';
import { usageLimitMessage } from '#/app/helper/rest_helper';
import type { GrowingAnswer } from '#/model/growing_answer';

let server: GenerationServer;
let fake: FakePlatform;
/**
 * Capturing starts as the module loads and ends in afterAll, so the token check there covers the
 * lines logged by every case.
 */
const log = captureDebugLog();

/** A screen that records what it is asked to say, and can be left. */
class FakePage implements PageScope {
  private readonly lifetime = new AbortController();
  /**
   * Must stay below `lifetime`: field initialisers run in order, and this one reads the controller
   * made above it.
   */
  readonly leftSignal = this.lifetime.signal;
  get isLeft(): boolean {
    return this.leftSignal.aborted;
  }
  leave(): void {
    this.lifetime.abort();
  }
  rebuilds = 0;
  readonly said: string[] = [];
  rebuild(): void {
    this.rebuilds++;
  }
  notify(message: string, _options?: SnackBarOptions): void {
    // Drops messages after leaving, as PageHelper.notify does.
    if (!this.isLeft) this.said.push(message);
  }
}

let page: FakePage;
let guard: RequestGuard;
let globalBars: SnackBarMessage[];

/**
 * Looked up at each call, since beforeEach runs initRepositories again; an instance kept here
 * would outlive the set-up it belongs to.
 */
const repository = () => getIt.get(GenerateChatRepository);

/** A chat send through the real repository, REST client and local service. */
function ask(steps: readonly RequestStep[] = ['token', 'busy', 'connectivity', 'call']) {
  const answers: string[] = [];
  const done = guard.run<ChatModel | undefined, string>({
    steps,
    // Handing `call` down lets the client report through RequestCall.tell, which marks the call as
    // told; that mark is how one failure can avoid a second message.
    call: (call) => repository().getChatData('', 'Hello', '', call),
    answerOf: firstChoiceContent,
    onAnswer: (answer) => answers.push(answer),
  });
  // Returned without waiting: the array fills while the request runs, so a case can leave the page
  // or start another request before awaiting `done`.
  return { answers, done };
}

beforeAll(async () => {
  server = await startGenerationServer();
  // Subscribed once for the whole run. The callback reads the variable at each message, so it
  // fills the fresh array that beforeEach assigned.
  onSnackBar((message) => globalBars.push(message));
});

afterAll(async () => {
  for (const line of log.lines) expect(line).not.toContain(server.token);
  log.stop();
  await server.close();
});

beforeEach(async () => {
  server.reset();
  fake = installFakePlatform();
  await loadAppConfig({ base_url: server.baseUrl, token: server.token });
  initRepositories();
  page = new FakePage();
  // A new guard for each case keeps requests counted as busy in one from showing up in the next.
  guard = new RequestGuard(page);
  globalBars = [];
});

/** A screen that can draw at once, noting what the guard had settled by then. */
class DrawingPage extends FakePage {
  readonly drawnAtOnce: Array<{ busy: boolean; answers: number }> = [];
  constructor(private readonly settled: () => { busy: boolean; answers: number }) {
    super();
  }
  rebuildNow(): void {
    // The state is sampled inside the draw itself; looking at the guard after the run could not
    // tell whether busy had ended before or after drawing.
    this.drawnAtOnce.push(this.settled());
  }
}

describe('what arrives is drawn in the task that read it', () => {
  it.each<[string, string, Fault | undefined, number]>([
    ['an answer', 'token', undefined, 1],
    [
      'a 200 without choices',
      'token',
      {
        status: 200,
        body: '{"id":"c","object":"chat.completion","created":1,"model":"m","choices":[],"usage":{"prompt_tokens":1,"completion_tokens":1,"total_tokens":2}}',
      },
      0,
    ],
    ['a refusal before the call (no token)', '', undefined, 0],
  ])('%s', async (name, token, fault, answerCount) => {
    await loadAppConfig({ base_url: server.baseUrl, token: token && server.token });
    initRepositories();
    if (fault) server.fail(fault);
    // A placeholder, because the page's callback must exist before the guard and the request do.
    // The callback closes over the variable, so once `request.answers` is assigned below, a later
    // draw counts the real answers.
    let answers: string[] = [];
    const drawing = new DrawingPage(() => ({ busy: guard.isBusy, answers: answers.length }));
    // `ask` uses the shared `guard` variable, so replacing it here is what sends the request
    // through the drawing page.
    guard = new RequestGuard(drawing);
    const request = ask();
    answers = request.answers;
    await request.done;
    expect(answers).toHaveLength(answerCount);
    if (name.startsWith('a refusal')) {
      // Refused at once, maybe within the tap's own handler: drawn the usual way.
      expect(drawing.drawnAtOnce).toEqual([]);
    } else {
      // Once, with the answer given and the busy state over: one consistent screen.
      expect(drawing.drawnAtOnce).toEqual([{ busy: false, answers: answerCount }]);
    }
  });
});

const errorBody = '{"error":{"message":"x","type":"server_error","param":null,"code":null}}';

describe('a failed call tells the user exactly once', () => {
  it.each<[string, Fault]>([
    ['a 500', { status: 500, body: errorBody, headers: { 'content-type': 'application/json' } }],
    ['a 200 whose body is not JSON', { status: 200, body: '<html>busy</html>' }],
    ['a reset in the middle of the body', { status: 200, body: '{"id":"chat', cutMidBody: true }],
    [
      'a 200 without choices',
      {
        status: 200,
        body: '{"id":"c","object":"chat.completion","created":1,"model":"m","choices":[],"usage":{"prompt_tokens":1,"completion_tokens":1,"total_tokens":2}}',
      },
    ],
  ])('%s: the service did not answer', async (_, fault) => {
    server.fail(fault);
    const { answers, done } = ask();
    await done;
    expect(answers).toEqual([]);
    // Comparing the whole list checks both halves of the rule: the message was said, and nothing
    // was said beside it or twice.
    expect(page.said).toEqual([AppMessages.noAnswer]);
    expect(guard.isBusy).toBe(false);
    // The next request goes through.
    const next = ask();
    // The fault set above was used up by the first request, so this one gets a normal answer,
    // which also shows that the guard kept nothing from the failure.
    await next.done;
    expect(next.answers).toHaveLength(1);
  });

  it.each([401, 403])('a %i: only that the service refused the access', async (status) => {
    server.fail({ status, body: errorBody, headers: { 'content-type': 'application/json' } });
    const { answers, done } = ask();
    await done;
    expect(answers).toEqual([]);
    expect(page.said).toEqual([AppMessages.accessRefused]);
    expect(guard.isBusy).toBe(false);
  });

  it.each<[string, (call: RequestCall) => Promise<ChatModel | undefined>]>([
    ['made at once', (call) => repository().getChatData('', 'Hello', '', call)],
    [
      'made after a wait of its own (an upload)',
      async (call) => {
        // The wait moves the REST call into a later task. The client's notice must therefore
        // travel with the `call` object; a link that held only while the call was being started
        // would be gone by then.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return repository().getChatData('', 'Hello', '', call);
      },
    ],
  ])('a 429 of a call %s: only the usage-limit message of the client', async (_, call) => {
    server.fail({ status: 429, body: errorBody, headers: { 'content-type': 'application/json' } });
    const answers: string[] = [];
    await guard.run({
      steps: ['busy', 'call'],
      call,
      answerOf: firstChoiceContent,
      onAnswer: (a) => answers.push(a),
    });
    expect(answers).toEqual([]);
    expect(page.said).toEqual([usageLimitMessage]);
    // The page says it: the client draws nothing itself.
    expect(globalBars).toEqual([]);
  });

  it('a 429 of one request does not silence another failing beside it', async () => {
    // Two faults are queued and each request takes one. Which request meets which status is not
    // fixed, so both lists are sorted before comparing. Every RequestCall has its own told flag,
    // so the usage-limit notice of one leaves the other free to say noAnswer.
    server.fail({ status: 429, body: errorBody, headers: { 'content-type': 'application/json' } });
    server.fail({ status: 500, body: errorBody, headers: { 'content-type': 'application/json' } });
    await Promise.all([ask().done, ask().done]);
    expect(page.said.toSorted()).toEqual([AppMessages.noAnswer, usageLimitMessage].toSorted());
  });
});

describe('order of steps', () => {
  it('refuses without a token: its message only, nothing sent, never busy', async () => {
    await loadAppConfig({ base_url: server.baseUrl, token: '' });
    await ask().done;
    expect(page.said).toEqual([AppMessages.tokenMissing]);
    expect(server.requests).toHaveLength(0);
    // A refusal still rebuilds the page, although no request was started.
    expect(page.rebuilds).toBeGreaterThan(0);
  });

  it.each<[string, readonly RequestStep[]]>([
    ['checked before the call', ['token', 'busy', 'connectivity', 'call']],
    ['checked after the call', ['token', 'busy', 'call', 'connectivity']],
  ])('offline, connectivity %s: "No Internet Connection" only, no answer', async (_, steps) => {
    fake.network.reachable = false;
    const { answers, done } = ask(steps);
    await done;
    expect(answers).toEqual([]);
    expect(page.said).toEqual([AppMessages.noInternet]);
    // Holds for both orders: with the call first, it is tried on the unreachable fake network and
    // still gets no request through to the server.
    expect(server.requests).toHaveLength(0);
  });

  it("stops at the screen's own input rules before the token is looked at", async () => {
    await loadAppConfig({ base_url: server.baseUrl, token: '' });
    let began = false;
    await guard.run({
      steps: ['inputs', 'token', 'busy', 'call'],
      // Returning false ends the run at its first step. Had the token step come earlier,
      // tokenMissing would be among the messages; `began` staying false shows that `begin` was not
      // reached either.
      checkInputs: () => false,
      begin: () => (began = true),
      call: (call) => repository().getChatData('', 'x', '', call),
      answerOf: firstChoiceContent,
      onAnswer: () => {},
    });
    expect([began, page.said]).toEqual([false, []]);
  });
});

describe('busy state and leaving', () => {
  it('stays busy until the last of two pending requests ends', async () => {
    server.delay(150);
    const slow = ask();
    // Gives the first request time to reach the server under the 150 ms delay before the delay is
    // set to 0 for the second. About 90 ms of the first one's wait then remain, in which the quick
    // one can finish.
    await new Promise((resolve) => setTimeout(resolve, 60));
    server.delay(0);
    const quick = ask();
    await quick.done;
    expect(quick.answers).toHaveLength(1);
    expect(guard.isBusy).toBe(true);
    await slow.done;
    expect(guard.isBusy).toBe(false);
  });

  it('drops the answer, the end step and any message once the screen is left', async () => {
    server.delay(100);
    let ended = false;
    const answers: string[] = [];
    const done = guard.run<ChatModel | undefined, string>({
      steps: ['busy', 'call'],
      call: (call) => repository().getChatData('', 'Hello', '', call),
      answerOf: firstChoiceContent,
      onAnswer: (answer) => answers.push(answer),
      end: () => (ended = true),
    });
    // Runs right after the request was started, well inside the 100 ms delay, so the answer cannot
    // have arrived. The busy state must still end, even though the `end` step is skipped.
    page.leave();
    await done;
    expect([answers, ended, page.said, guard.isBusy]).toEqual([[], false, [], false]);
  });

  it('leaving ends the call in flight: the service sees the connection closed, nothing is said', async () => {
    // Longer than this case's own limit of 60 seconds, so `done` can resolve in time only because
    // leaving aborts the call.
    server.delay(120_000);
    const { answers, done } = ask(['busy', 'call']);
    // Leaving before the server holds the request would end it with no connection to close, and
    // the abandoned count below would not rise.
    await expect.poll(() => server.requests.length, { timeout: 30_000 }).toBe(1);
    page.leave();
    await done;
    // Polled because the server learns of the closed connection on its own time, possibly after
    // `done` has resolved on this side.
    await expect.poll(() => server.abandoned.length, { timeout: 30_000 }).toBe(1);
    expect([answers, page.said, guard.isBusy]).toEqual([[], [], false]);
    expect(log.lines).toContain('Request aborted --> chat/completions');
  }, 60_000);
});

describe('streamed answers', () => {
  beforeAll(() => {
    // Frames as a browser would draw them; the answer's watchers are told once per frame.
    globalThis.requestAnimationFrame ??= (draw) =>
      Number(setTimeout(() => draw(performance.now()), 16));
    // The handle is a number, made with Number() from Node's timer object; Node's clearTimeout
    // accepts that numeric form too.
    globalThis.cancelAnimationFrame ??= (frame) => clearTimeout(frame);
  });

  beforeEach(async () => {
    // Runs after the outer beforeEach and replaces its configuration with one that turns streaming
    // on.
    await loadAppConfig({ base_url: server.baseUrl, token: server.token, stream: true });
    // The server streams this text word by word: after one chunk the client holds 'one ', after
    // two 'one two '.
    server.setAnswer(() => 'one two three');
  });

  /** A chat send whose screen shows the answer as it grows. */
  function askGrowing() {
    const grown: GrowingAnswer[] = [];
    const answers: string[] = [];
    const done = guard.run<ChatModel | undefined, string>({
      steps: ['busy', 'call'],
      call: (call) => repository().getChatData('', 'Hello', '', call),
      answerOf: firstChoiceContent,
      // Called once with an object that goes on growing, so `grown` keeps a length of one while
      // the text inside it changes. Passing this callback is also what makes the request ask for a
      // stream.
      showGrowing: (answer) => grown.push(answer),
      onAnswer: (answer) => answers.push(answer),
    });
    return { grown, answers, done };
  }

  it('grows one answer from its first piece and ends it with the whole text', async () => {
    const pause = server.interruptStream({ afterChunks: 2, kind: 'pause' });
    const { grown, answers, done } = askGrowing();
    await pause.reached;
    // `reached` speaks for the server's side only; the text still has to be read here, hence the
    // poll.
    await expect.poll(() => grown[0]?.text).toBe('one two ');
    expect(grown[0]?.isGrowing).toBe(true);
    pause.release();
    await done;
    expect(grown).toHaveLength(1);
    expect(grown[0]?.snapshot).toEqual({ text: 'one two three', state: 'ended' });
    // The whole text is handed to `onAnswer` even though it already grew on screen. That is why
    // ConversationPageHelper passes `shown` along: without it the answer would be appended a
    // second time.
    expect([answers, page.said]).toEqual([['one two three'], []]);
    expect(server.requests[0]?.body).toMatchObject({
      stream: true,
      stream_options: { include_usage: true },
    });
  });

  it('stops at the user’s word: what arrived stays as the answer, nothing is said', async () => {
    const pause = server.interruptStream({ afterChunks: 2, kind: 'pause' });
    const { grown, answers, done } = askGrowing();
    // Waits for the first pieces, since a stop before them would leave no growing answer to look
    // at.
    await expect.poll(() => grown[0]?.text).toBe('one two ');
    guard.stop();
    await done;
    await pause.clientLeft;
    expect(grown[0]?.snapshot).toEqual({ text: 'one two ', state: 'ended' });
    // `onAnswer` is not called after a stop; the kept text lives only in the growing answer, whose
    // state is 'ended' and not 'cut'.
    expect([answers, page.said, guard.isBusy]).toEqual([[], [], false]);
  });

  it.each(['cut', 'error'] as const)(
    'keeps what arrived of an answer that breaks off (%s), marked, with one message',
    async (how) => {
      const pause = server.interruptStream({ afterChunks: 1, kind: 'pause' });
      const { grown, answers, done } = askGrowing();
      // The break is released only once a piece has arrived. Earlier, it would count as the
      // failure of a whole answer and say noAnswer in place of answerCut.
      await expect.poll(() => grown[0]?.text).toBe('one ');
      pause.release(how);
      await done;
      expect(grown[0]?.snapshot).toEqual({ text: 'one ', state: 'cut' });
      expect([answers, page.said]).toEqual([[], [AppMessages.answerCut]]);
    },
  );

  // The rows hold functions because the table is built while cases are collected, before beforeAll
  // has assigned `server`.
  it.each<[string, () => void]>([
    ['an error event', () => server.interruptStream({ afterChunks: 0, kind: 'error' })],
    ['a failing status', () => server.fail({ status: 500, body: errorBody })],
  ])('handles %s before the first piece as a whole answer’s failure', async (_, fail) => {
    fail();
    const { grown, answers, done } = askGrowing();
    await done;
    expect([grown, answers, page.said]).toEqual([[], [], [AppMessages.noAnswer]]);
  });

  it('takes the whole answer of a service that ignores the flag, growing nothing', async () => {
    server.setStreaming({ honourFlag: false });
    const { grown, answers, done } = askGrowing();
    await done;
    expect([grown, answers, page.said]).toEqual([[], ['one two three'], []]);
  });

  it('asks for a whole answer where the screen does not show one growing', async () => {
    // `ask` passes no `showGrowing`, so the request body carries no `stream` field although the
    // configuration turns streaming on.
    const { answers, done } = ask(['busy', 'call']);
    await done;
    expect(answers).toEqual(['one two three']);
    expect(server.requests[0]?.body).not.toHaveProperty('stream');
  });
});
