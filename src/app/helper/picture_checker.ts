import {
  checkPicture,
  type CheckReply,
  type CheckRequest,
  type PictureCheck,
  type PictureSource,
} from './picture_check';
import type { SentPictureFormat } from './picture_metadata';

export interface PictureChecker {
  /** Starts what the first check needs, so that it begins at once. */
  warmUp(): void;
  check(source: PictureSource, format?: SentPictureFormat): Promise<PictureCheck>;
}

/** The part of a worker the checker speaks to. */
export interface CheckWorker {
  postMessage(request: CheckRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void;
}

interface Pending {
  request: CheckRequest;
  /** Its bytes went to the worker: they cannot be checked here any more. */
  transferred: boolean;
  resolve(check: PictureCheck): void;
  reject(error: Error): void;
}

const startCheckWorker = (): CheckWorker =>
  new Worker(new URL('./picture_check_worker.ts', import.meta.url), { type: 'module' });

/**
 * Checks pictures in a worker, so that reading and scanning a large photo never
 * holds up the screen: the file goes over as a handle, bytes are moved rather than
 * copied. Where no worker starts (an old WebView, a strict policy), checks run here.
 */
export class OffThreadPictureChecker implements PictureChecker {
  private worker: CheckWorker | undefined;
  private state: 'idle' | 'starting' | 'ready' | 'failed' = 'idle';
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(private readonly startWorker: () => CheckWorker = startCheckWorker) {}

  warmUp(): void {
    if (this.state !== 'idle') return;
    this.state = 'starting';
    try {
      const worker = this.startWorker();
      worker.addEventListener('message', (event) =>
        this.answered((event as MessageEvent<WorkerMessage>).data),
      );
      worker.addEventListener('error', () => this.failed());
      this.worker = worker;
    } catch {
      this.state = 'failed';
    }
  }

  check(source: PictureSource, format?: SentPictureFormat): Promise<PictureCheck> {
    this.warmUp();
    if (this.state === 'failed') return checkPicture(source, format);
    const request: CheckRequest = { id: this.nextId++, source, ...(format && { format }) };
    // Bytes are moved only to a worker known to run; a file is a handle, sent at once.
    const transfer =
      source.bytes !== undefined && this.state === 'ready' ? [source.bytes.buffer] : [];
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, {
        request,
        transferred: transfer.length > 0,
        resolve,
        reject,
      });
      this.worker!.postMessage(request, transfer);
    });
  }

  private answered(message: WorkerMessage): void {
    if ('ready' in message) {
      this.state = 'ready';
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    if ('check' in message) pending.resolve(message.check);
    else pending.reject(new Error(message.failure));
  }

  /** The worker could not start, or broke: what it had not answered is checked here. */
  private failed(): void {
    this.state = 'failed';
    this.worker = undefined;
    for (const { request, transferred, resolve, reject } of this.pending.values()) {
      if (transferred) reject(new Error('The picture checker stopped'));
      else checkPicture(request.source, request.format).then(resolve, reject);
    }
    this.pending.clear();
  }
}

type WorkerMessage = CheckReply | { ready: true };

/** The app's one checker. */
export const pictureChecker: PictureChecker = new OffThreadPictureChecker();
