// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { heicPhoto, jpegWithLocation, locationTexts } from '#/testing/picture_fixtures';
import { answerCheck, type CheckRequest, type PictureCheck } from './picture_check';
import { OffThreadPictureChecker, type CheckWorker } from './picture_checker';

/** A worker on a real message channel, running the worker's own handler. */
class ChannelWorker extends EventTarget implements CheckWorker {
  /**
   * port1 is the checker's side and port2 the worker's. A real channel detaches transferred
   * buffers as a real worker would, which a plain function call could not show.
   */
  private readonly channel = new MessageChannel();
  readonly received: CheckRequest[] = [];
  /** Resolves once the checker has heard that the worker runs. */
  readonly started: Promise<void>;

  constructor({ answers = true } = {}) {
    super();
    const inside = this.channel.port2;
    inside.onmessage = ({ data }: MessageEvent<CheckRequest>) => {
      this.received.push(data);
      // The request is recorded but gets no reply, so it stays pending in the checker until `fail`
      // is called.
      if (!answers) return;
      void answerCheck(data).then(({ reply, transfer }) => inside.postMessage(reply, transfer));
    };
    // A promise runs its executor at once, so `started` is already the real resolver when the
    // first message arrives.
    let started = () => {};
    this.started = new Promise((resolve) => (started = resolve));
    this.channel.port1.onmessage = ({ data }) => {
      // Dispatching is synchronous: the checker has handled the ready message and changed its
      // state before `started` resolves. In the other order a test waiting on it could ask too
      // early.
      this.dispatchEvent(new MessageEvent('message', { data }));
      if ('ready' in data) started();
    };
    // Delivered in a later task, by which time `checkerWith` has called `warmUp` and the checker's
    // listeners are attached.
    inside.postMessage({ ready: true });
  }

  postMessage(request: CheckRequest, transfer: Transferable[]): void {
    this.channel.port1.postMessage(request, transfer);
  }

  /** As a worker whose script cannot load, or that broke. */
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }

  /**
   * An open port with a message handler can keep the Node process alive.
   */
  close(): void {
    this.channel.port1.close();
    this.channel.port2.close();
  }
}

const workers: ChannelWorker[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no worker is closed again
  // after the next test.
  for (const worker of workers.splice(0)) worker.close();
});

function checkerWith(options?: { answers: boolean }) {
  const worker = new ChannelWorker(options);
  workers.push(worker);
  const checker = new OffThreadPictureChecker(() => worker);
  checker.warmUp();
  return { checker, worker };
}

async function sentBytes(check: PictureCheck): Promise<Buffer> {
  if (check.kind !== 'picture') throw new Error(`not a picture: ${check.kind}`);
  return Buffer.from(await check.blob.arrayBuffer());
}

describe('OffThreadPictureChecker', () => {
  // A file is posted with an empty transfer list, so this test need not wait for the worker to be
  // ready. The single received request shows that the check went through the worker rather than
  // running here.
  it('reads and cleans a picked file in the worker, the file going over as a handle', async () => {
    const photo = await jpegWithLocation();
    const { checker, worker } = checkerWith();
    const check = await checker.check({ file: new Blob([new Uint8Array(photo)]) });
    const sent = await sentBytes(check);
    for (const text of locationTexts) expect(sent.includes(text)).toBe(false);
    expect(sent.length).toBeLessThan(photo.length);
    expect(worker.received).toHaveLength(1);
  });

  it('moves picked bytes to a running worker instead of copying them, and back for HEIC', async () => {
    const { checker, worker } = checkerWith();
    // Before the ready message the checker would post the bytes without transferring them, and
    // `bytes` would keep its length.
    await worker.started;
    const bytes = new Uint8Array(heicPhoto());
    const check = await checker.check({ bytes });
    // A transferred buffer is detached on the sending side, so its view reads as length 0. The
    // comparison below therefore needs a fresh copy of the fixture.
    expect(bytes.byteLength).toBe(0);
    expect(check.kind).toBe('heif');
    expect(check.kind === 'heif' && check.bytes).toEqual(new Uint8Array(heicPhoto()));
  });

  it.each([
    ['a text file', () => new TextEncoder().encode('Hello'), 'notAPicture'],
    ['an empty file', () => new Uint8Array(), 'empty'],
  ])('refuses %s as a check here would', async (_name, bytes, reason) => {
    const { checker } = checkerWith();
    expect(await checker.check({ file: new Blob([bytes()]) })).toEqual({
      kind: 'refused',
      reason,
    });
  });

  // The file was not transferred, so the checker still holds a usable source and checks it itself
  // on failure. The failed state lasts, because `warmUp` only starts a worker from idle; the
  // second check never reaches one.
  it('checks here what a worker that cannot start was asked, and all after it', async () => {
    const photo = new Uint8Array(await jpegWithLocation());
    const { checker, worker } = checkerWith({ answers: false });
    const asked = checker.check({ file: new Blob([photo]) });
    await worker.started;
    worker.fail();
    expect((await sentBytes(await asked)).length).toBeLessThan(photo.length);
    const bytes = photo.slice();
    expect((await checker.check({ bytes })).kind).toBe('picture');
    // Checked here, the bytes were not moved.
    expect(bytes.byteLength).toBe(photo.length);
  });

  it('fails a check whose bytes a broken worker took along, rather than refusing them', async () => {
    const { checker, worker } = checkerWith({ answers: false });
    await worker.started;
    // `check` registers the request before it returns, so the failure on the next line finds it
    // pending and marked as transferred. Its buffer is gone from this side, and checking it here
    // would wrongly report an empty picture.
    const asked = checker.check({ bytes: new Uint8Array(await jpegWithLocation()) });
    worker.fail();
    await expect(asked).rejects.toThrow('stopped');
  });

  it('checks here where no worker can be made', async () => {
    // The factory runs only when `check` warms the checker up; the throw is caught there and the
    // same call goes on to check directly.
    const checker = new OffThreadPictureChecker(() => {
      throw new ReferenceError('Worker is not defined');
    });
    const check = await checker.check({ bytes: new Uint8Array(await jpegWithLocation()) });
    expect(check.kind).toBe('picture');
  });
});
