/** An error reported by a device service (a plugin call that failed). */
export class PlatformException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformException';
  }
}

/** Runs a plugin call and reports its failure as a PlatformException. */
export async function platformCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    const detail = error instanceof Error ? error.message : String(error);
    throw new PlatformException(`${what}: ${detail}`, { cause: error });
  }
}
