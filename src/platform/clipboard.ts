import { lazyModule } from './lazy_module';
import { platformCall } from './platform_exception';

const clipboardModule = lazyModule(() => import('@capacitor/clipboard'));

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The device clipboard; in a browser the plugin goes through navigator.clipboard. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await platformCall('Clipboard write', async () =>
      (await clipboardModule()).Clipboard.write({ string: text }),
    );
  }
}
