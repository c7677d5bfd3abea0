import type { SystemBack } from '#/platform/system_back';

/** The router's stack, as the navigation operations need it. */
export interface StackNavigator {
  currentRoute(): string;
  canPop(): boolean;
  /** Unless `animated` is false, the screen comes in with the platform's transition. */
  push(route: string, animated: boolean): void;
  replaceTop(route: string): void;
  pop(): void;
}

export type RouteArguments = Readonly<Record<string, unknown>>;

export interface PushOptions {
  /** The screen replaces the one in view at once instead of sliding in over it. */
  withoutTransition?: boolean;
}

export interface OverlayHandle {
  /** The overlay has gone, however it was closed. */
  closed(): void;
}

interface OpenOverlay {
  close: () => void;
}

/**
 * The navigation stack: screens from the router, with the sheets and dialogs
 * that screens open on top of them, so that back closes those first.
 */
export class AppNavigation {
  private navigator: StackNavigator | undefined;
  private systemBack: SystemBack | undefined;
  private readonly overlays: OpenOverlay[] = [];
  private readonly backHandlers = new Map<string, () => void>();
  private readonly routeArguments = new Map<string, RouteArguments>();
  private loadRoute: (route: string) => Promise<void> = () => Promise.resolve();

  /**
   * What must be loaded before a route is shown (its screen's code), so that the
   * screen in view stays until the next one can draw.
   */
  setRouteLoader(load: (route: string) => Promise<void>): void {
    this.loadRoute = load;
  }

  bind(navigator: StackNavigator, systemBack: SystemBack): void {
    this.navigator = navigator;
    this.systemBack = systemBack;
    systemBack.start(() => this.systemBackPressed());
    this.updateCapturing();
  }

  currentRoute(): string | undefined {
    return this.navigator?.currentRoute();
  }

  /** Pushes `route` unless it is already on top. */
  push(route: string, routeArguments?: RouteArguments, options: PushOptions = {}): void {
    this.whenLoaded(route, (navigator) => {
      if (navigator.currentRoute() === route) return;
      if (routeArguments) this.routeArguments.set(route, routeArguments);
      else this.routeArguments.delete(route);
      navigator.push(route, !options.withoutTransition);
    });
  }

  /** Replaces the top entry by `route`, unless `route` already is the top one. */
  replaceTop(route: string): void {
    this.whenLoaded(route, (navigator) => {
      if (navigator.currentRoute() === route) return;
      navigator.replaceTop(route);
    });
  }

  /** Closes the top sheet or dialog; without one, pops the top screen if one lies beneath. */
  back(): void {
    const overlay = this.overlays.at(-1);
    if (overlay) {
      overlay.close();
      return;
    }
    this.whenSettled((navigator) => {
      if (navigator.canPop()) navigator.pop();
    });
  }

  argumentsOf(route: string): RouteArguments | undefined {
    return this.routeArguments.get(route);
  }

  /** Registers an open sheet or dialog; `close` must end in `closed()` of the handle. */
  openOverlay(close: () => void): OverlayHandle {
    const entry: OpenOverlay = { close };
    this.overlays.push(entry);
    this.updateCapturing();
    return {
      closed: () => {
        const index = this.overlays.indexOf(entry);
        if (index < 0) return;
        this.overlays.splice(index, 1);
        this.updateCapturing();
      },
    };
  }

  /** While `route` is on top, the system back action runs `handler` instead of popping. */
  onBackAt(route: string, handler: () => void): () => void {
    this.backHandlers.set(route, handler);
    this.updateCapturing();
    return () => {
      if (this.backHandlers.get(route) === handler) this.backHandlers.delete(route);
      this.updateCapturing();
    };
  }

  routeChanged(): void {
    this.systemBack?.routeChanged();
    this.updateCapturing();
  }

  systemBackPressed(): void {
    if (this.overlays.length > 0) {
      this.back();
      return;
    }
    const route = this.navigator?.currentRoute();
    const handler = route === undefined ? undefined : this.backHandlers.get(route);
    if (handler) handler();
    else this.back();
  }

  private updateCapturing(): void {
    const route = this.navigator?.currentRoute();
    const routeHandlesBack = route !== undefined && this.backHandlers.has(route);
    this.systemBack?.setCapturing(this.overlays.length > 0 || routeHandlesBack);
  }

  private whenLoaded(route: string, action: (navigator: StackNavigator) => void): void {
    // A screen whose code failed to load is shown anyway: it loads again when drawn.
    void this.loadRoute(route)
      .catch(() => undefined)
      .then(() => this.whenSettled(action));
  }

  private whenSettled(action: (navigator: StackNavigator) => void): void {
    const { navigator, systemBack } = this;
    if (!navigator || !systemBack) return;
    void systemBack.settled().then(() => action(navigator));
  }
}

export const appNavigation = new AppNavigation();
