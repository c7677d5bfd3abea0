// The part of jsdom's API that tests use to make a page of their own.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string, options?: { url?: string; pretendToBeVisual?: boolean });
    readonly window: Window;
  }
}
