// What is fetched for later keeps the page's connections (six per host over HTTP/1.1)
// and its bandwidth free for what the user waits on: a few files at a time, each in an
// idle moment, none while a service call is under way or its answer is being drawn.
const laterInFlight = 2;
// A link that never reports (a browser that skips prefetches) frees its place after this.
const laterLinkLimitMs = 10_000;

function fetched(link: HTMLLinkElement): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, laterLinkLimitMs);
    const settle = () => {
      clearTimeout(timer);
      done();
    };
    link.addEventListener('load', settle, { once: true });
    link.addEventListener('error', settle, { once: true });
  });
}

/**
 * Puts each path's link, made by `linkFor`, in `head` at that pace, each once `idle`
 * has resolved; resolves once all have come.
 */
export async function fetchForLater(
  paths: readonly string[],
  linkFor: (path: string) => HTMLLinkElement,
  head: HTMLElement,
  idle: () => Promise<void>,
): Promise<void> {
  const inFlight = new Set<Promise<void>>();
  for (const path of paths) {
    while (inFlight.size >= laterInFlight) await Promise.race(inFlight);
    await idle();
    const link = linkFor(path);
    const done = fetched(link).then(() => void inFlight.delete(done));
    inFlight.add(done);
    head.append(link);
  }
  await Promise.all(inFlight);
}
