/*
 * Asks the platform's network service whether the internet can be reached and keeps the latest
 * answer in one shared object, made on first use.
 */
import type { NetworkReachability } from '#/platform/network';
import { platform } from '#/platform/platform';

export class ConnectivityHelper {
  private static current: ConnectivityHelper | undefined;

  /**
   * Starts true, so a reader before the first check sees a connection.
   */
  lastResult = true;

  static get instance(): ConnectivityHelper {
    ConnectivityHelper.current ??= new ConnectivityHelper();
    return ConnectivityHelper.current;
  }

  get checker(): NetworkReachability {
    return platform().network;
  }

  /** Whether the internet can be reached; callers show "No Internet Connection" themselves. */
  async isConnectNetworkWithMessage(): Promise<boolean> {
    this.lastResult = await this.checker.isReachable();
    return this.lastResult;
  }
}
