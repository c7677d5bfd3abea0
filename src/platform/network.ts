import { Network } from '@capacitor/network';
import { platformCall } from './platform_exception';

export interface NetworkReachability {
  /** False when the device is offline. */
  isReachable(): Promise<boolean>;
}

export class CapacitorNetworkReachability implements NetworkReachability {
  async isReachable(): Promise<boolean> {
    const status = await platformCall('Network status', () => Network.getStatus());
    return status.connected;
  }
}

/** A browser knows whether it is offline; asking it needs no plugin code to be loaded. */
export class BrowserNetworkReachability implements NetworkReachability {
  constructor(private readonly nav: Navigator = navigator) {}

  async isReachable(): Promise<boolean> {
    return this.nav.onLine;
  }
}
