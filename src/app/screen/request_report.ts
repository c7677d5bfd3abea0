/**
 * What the user has been told about one request. The REST client marks it when it
 * shows a message of its own (the usage-limit snack bar), so that the screen does
 * not add a second message for the same failure.
 */
export class RequestReport {
  private told = false;

  get userWasTold(): boolean {
    return this.told;
  }

  markTold(): void {
    this.told = true;
  }
}

let current: RequestReport | undefined;

/**
 * Starts `call` with `report` as the current report. The client reads it before
 * its first wait, which every service call reaches synchronously from here.
 */
export function reportingTo<T>(report: RequestReport, call: () => T): T {
  const previous = current;
  current = report;
  try {
    return call();
  } finally {
    current = previous;
  }
}

export function currentRequestReport(): RequestReport | undefined {
  return current;
}
