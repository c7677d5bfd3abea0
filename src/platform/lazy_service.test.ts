/*
 * Checks that a service made by `lazyService` behaves like its implementation, though that arrives
 * later. `RecordingGreeter` notes the names in the order the calls reach it, and the loaders go
 * through the real `lazyModule`, so sharing and retrying are tested along with the forwarding.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazy_module';
import { lazyService } from './lazy_service';

interface Greeter {
  greet(name: string, punctuation?: string): Promise<string>;
  count(): Promise<number>;
}

class RecordingGreeter implements Greeter {
  readonly heard: string[] = [];
  async greet(name: string, punctuation = '.'): Promise<string> {
    this.heard.push(name);
    return `Hello ${name}${punctuation}`;
  }
  async count(): Promise<number> {
    return this.heard.length;
  }
}

describe('lazyService', () => {
  it('holds calls made before the load, then hands them to the implementation in order', async () => {
    const implementation = new RecordingGreeter();
    // The first `greet` runs the loader synchronously, which swaps this placeholder for the
    // promise's `resolve` before the test calls it.
    let finishLoad: (greeter: Greeter) => void = () => {};
    let loads = 0;
    const load = lazyModule(() => {
      loads++;
      return new Promise<Greeter>((resolve) => (finishLoad = resolve));
    });
    const greeter = lazyService(load, { greet: true, count: true });
    const answers = Promise.all([
      greeter.greet('Ada', '!'),
      greeter.greet('Alan'),
      greeter.count(),
    ]);
    expect(implementation.heard).toEqual([]);
    finishLoad(implementation);
    // The count is 2 because both greetings ran before it. "Alan" was passed without punctuation,
    // so the implementation's own default "." applies.
    expect(await answers).toEqual(['Hello Ada!', 'Hello Alan.', 2]);
    expect(loads).toBe(1);
  });

  it('fails the call whose load failed, and loads again for the next one', async () => {
    const failure = new Error('chunk not fetched');
    let attempts = 0;
    const load = lazyModule(async (): Promise<Greeter> => {
      if (attempts++ === 0) throw failure;
      return new RecordingGreeter();
    });
    const greeter = lazyService(load, { greet: true, count: true });
    await expect(greeter.greet('Ada')).rejects.toBe(failure);
    expect(await greeter.greet('Ada')).toBe('Hello Ada.');
  });
});
