/*
 * Plays the native side of Capacitor for a page in an ordinary browser. An init script puts a
 * bridge on `window` that answers plugin calls from a table, while HTTP exchanges go through
 * exposed bindings to Node and are made there with `fetch`. Streamed answers travel back the other
 * way: Node evaluates a function in the page for each event, and that passes it to the callback
 * registered under the request's id. Installation must come before the page loads, since init
 * scripts only act on later navigations.
 */
import type { BrowserContext } from 'playwright-core';

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** Whether the page still showed the splash that index.html draws. */
  bootSplashShown: boolean;
}

export interface FakeAndroid {
  /** Every plugin call the page made, in order. */
  calls: NativeCall[];
}

// Every method the app calls on a plugin; Capacitor asks the native side which exist.
const methods = [
  'request',
  'initialize',
  'requestConsentInfo',
  'showConsentForm',
  'prepareInterstitial',
  'showInterstitial',
  'showBanner',
  'removeBanner',
  'get',
  'set',
  'remove',
  'hide',
  'setStyle',
  'getStatus',
  'exitApp',
  'getInfo',
  'speak',
  'stop',
  'write',
  'share',
  'writeFile',
  'lock',
  'removeListener',
  'removeAllListeners',
  'cancel',
  'canOpenUrl',
  'openUrl',
];
// Methods that answer through a callback, any number of times.
const callbackMethods = ['addListener', 'stream'];

/**
 * Makes the page believe it runs in the Android app: Capacitor's native bridge
 * is played by this fake, so the app takes its Android paths. The HTTP plugin's
 * exchanges are made for real from Node (as the native side makes them, with no
 * CORS), AdMob fills every banner and no interstitial, no app opens a link, the
 * other plugins answer
 * as an idle device would.
 */
export async function installFakeAndroid(context: BrowserContext): Promise<FakeAndroid> {
  // The returned object holds this same array, so a test sees calls that arrive after
  // installation.
  const calls: NativeCall[] = [];
  await context.exposeBinding('fakeNativeCall', (_source, call: NativeCall) => {
    calls.push(call);
  });
  await context.exposeBinding(
    'fakeNativeHttp',
    async (
      _source,
      options: { url: string; method: string; headers: Record<string, string>; body?: string },
    ) => {
      // Bodies are base64 in both directions, which keeps arbitrary bytes intact across the
      // binding. A failed `fetch` rejects the page's promise, whereas a status such as 500 is an
      // ordinary response.
      const response = await fetch(options.url, {
        method: options.method,
        headers: options.headers,
        body: options.body === undefined ? undefined : Buffer.from(options.body, 'base64'),
      });
      return {
        status: response.status,
        headers: Object.fromEntries(response.headers),
        body: Buffer.from(await response.arrayBuffer()).toString('base64'),
      };
    },
  );
  // The streaming exchanges, made from Node as the native side makes them, told to the page piece by piece.
  const streams = new Map<string, AbortController>();
  await context.exposeBinding('fakeNativeHttpCancel', (_source, id: string) => {
    // An id that is unknown or already finished is ignored, because a stream's entry is removed
    // when it ends.
    streams.get(id)?.abort();
  });
  await context.exposeBinding(
    'fakeNativeHttpStream',
    async (
      source,
      options: {
        id: string;
        url: string;
        method: string;
        headers: Record<string, string>;
        body?: string;
      },
    ) => {
      const controller = new AbortController();
      streams.set(options.id, controller);
      // Runs in the page that started the stream. Awaiting it for each event keeps them in order:
      // the next chunk is not read until the page has taken the last.
      const tell = (event: unknown, error?: unknown) =>
        source.page.evaluate(
          ([id, event, error]) =>
            (
              window as unknown as { fakeNativeStreamEvent(...args: unknown[]): void }
            ).fakeNativeStreamEvent(id, event, error),
          [options.id, event, error] as const,
        );
      try {
        const response = await fetch(options.url, {
          method: options.method,
          headers: options.headers,
          body: options.body === undefined ? undefined : Buffer.from(options.body, 'base64'),
          signal: controller.signal,
        });
        await tell({
          type: 'head',
          status: response.status,
          headers: Object.fromEntries(response.headers),
        });
        const reader = response.body?.getReader();
        // A response without a body has no reader, so `next` is undefined, the loop is skipped and
        // the end event follows the head directly.
        for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
          await tell({ type: 'chunk', body: Buffer.from(next.value).toString('base64') });
        }
        await tell({ type: 'end' });
      } catch (error) {
        // Aborting makes the pending `fetch` or read reject just as a broken connection does; the
        // signal tells the two apart.
        const code = controller.signal.aborted ? 'CANCELLED' : 'NETWORK';
        // The page may have closed in the meantime, which makes the evaluation itself fail; that
        // failure is dropped, as nobody is left to tell.
        await tell(null, { code, message: String(error) }).catch(() => {});
      } finally {
        streams.delete(options.id);
      }
    },
  );
  // Init scripts run before the page's own scripts, so Capacitor finds the bridge when it starts.
  // The function is sent to the page as source and cannot reach variables in Node, hence the
  // method names as arguments.
  await context.addInitScript(
    ([names, callbacks]: [string[], string[]]) => {
      type Callback = (data: unknown) => void;
      const page = window as unknown as {
        fakeNativeCall(call: unknown): Promise<void>;
        fakeNativeHttp(options: unknown): Promise<unknown>;
        fakeNativeHttpStream(options: unknown): Promise<void>;
        fakeNativeHttpCancel(id: string): Promise<void>;
      };
      const streamCallbacks = new Map<string, (event: unknown, error?: unknown) => void>();
      Object.assign(window, {
        fakeNativeStreamEvent: (id: string, event: unknown, error?: unknown) => {
          // Node sends null when there is no data, and an absent error is handed on as undefined.
          // The callback is called before its entry is dropped, so it still receives the closing
          // event.
          streamCallbacks.get(id)?.(event, error ?? undefined);
          if (error || (event as { type?: string } | null)?.type === 'end')
            streamCallbacks.delete(id);
        },
      });
      // Keyed by plugin and event, such as `AdMob:bannerAdLoaded`; one key can hold several
      // callbacks.
      const listeners = new Map<string, Callback[]>();
      const emit = (plugin: string, event: string, data: unknown = {}) => {
        for (const callback of listeners.get(`${plugin}:${event}`) ?? []) callback(data);
      };
      // Looked up as `Plugin.method`. A method without an entry here resolves to an empty object,
      // so only calls whose result matters need one.
      const answers: Record<string, (options: Record<string, string>) => unknown> = {
        'RawHttp.request': (options) => page.fakeNativeHttp(options),
        'RawHttp.cancel': (options) => page.fakeNativeHttpCancel(options.id ?? ''),
        'Preferences.get': (options) => ({
          value: localStorage.getItem(`CapacitorStorage.${options.key}`),
        }),
        'Preferences.set': (options) => {
          // Uses the same key prefix as the onboarding flag that `openPhone` seeds, so the app
          // reads that flag through the plugin.
          localStorage.setItem(`CapacitorStorage.${options.key}`, options.value ?? '');
          return {};
        },
        'Network.getStatus': () => ({ connected: navigator.onLine, connectionType: 'wifi' }),
        'AdMob.requestConsentInfo': () => ({
          status: 'NOT_REQUIRED',
          isConsentFormAvailable: false,
        }),
        'AdMob.showBanner': () => {
          // The event comes 50 ms later, after the call has returned, so the app has to cope with
          // a banner that loads later than it was asked for.
          setTimeout(() => emit('AdMob', 'bannerAdLoaded'), 50);
          return {};
        },
        'AdMob.prepareInterstitial': () => Promise.reject(new Error('No fill')),
        'Filesystem.writeFile': (options) => ({ uri: `file:///data/cache/${options.path}` }),
        // A phone without any mail app.
        'AppLauncher.canOpenUrl': () => ({ value: false }),
      };
      let nextCallback = 1;
      // Each plugin is declared with the full list of methods, whether or not it has them in
      // reality. A method the app newly calls must be added to the lists, or Capacitor treats it
      // as not implemented.
      Object.assign(window, {
        androidBridge: { postMessage: () => {} },
        Capacitor: {
          PluginHeaders: [
            'RawHttp',
            'Preferences',
            'Network',
            'AdMob',
            'SplashScreen',
            'StatusBar',
            'App',
            'TextToSpeech',
            'Clipboard',
            'Share',
            'Filesystem',
            'Device',
            'ScreenOrientation',
            'AppLauncher',
          ].map((name) => ({
            name,
            methods: [
              ...names.map((method) => ({ name: method, rtype: 'promise' })),
              ...callbacks.map((method) => ({ name: method, rtype: 'callback' })),
            ],
          })),
          // The call is logged without waiting for Node, so the answer is not held up. A rejected
          // answer, such as the interstitial's, passes through to the app as a rejection.
          nativePromise: (plugin: string, method: string, options: Record<string, string> = {}) => {
            void page.fakeNativeCall({
              plugin,
              method,
              options,
              bootSplashShown: document.getElementById('boot-splash') !== null,
            });
            const answer = answers[`${plugin}.${method}`];
            return Promise.resolve(answer ? answer(options) : {});
          },
          nativeCallback: (
            plugin: string,
            method: string,
            options: { eventName: string },
            callback: Callback,
          ) => {
            if (method === 'addListener') {
              // A new array replaces the old one, so a listener added while an event is being
              // emitted does not join that round.
              const key = `${plugin}:${options.eventName}`;
              listeners.set(key, [...(listeners.get(key) ?? []), callback]);
            }
            if (plugin === 'RawHttp' && method === 'stream') {
              const request = options as unknown as { id: string };
              void page.fakeNativeCall({
                plugin,
                method,
                options,
                bootSplashShown: document.getElementById('boot-splash') !== null,
              });
              // Registered before the exchange starts, so that the head event is sure to find its
              // callback.
              streamCallbacks.set(
                request.id,
                callback as (event: unknown, error?: unknown) => void,
              );
              void page.fakeNativeHttpStream(options);
            }
            // Callback ids count up from "1" on each page load. The stream itself does not use
            // them; it is matched by the id in its options.
            return String(nextCallback++);
          },
        },
      });
    },
    [methods, callbackMethods] as [string[], string[]],
  );
  return { calls };
}
