// The tokens in force: those of the environment plus those of the token file, which
// is read again whenever it changes, so a revocation needs no restart.
import { readFileSync, unwatchFile, watchFile } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { identifyToken, parseTokenList, TokenListError, type TokenEntry } from './tokens.js';

export class TokenStore {
  private entries: TokenEntry[];

  constructor(
    private readonly inline: readonly TokenEntry[],
    private readonly file: string | undefined,
  ) {
    this.entries = this.combine(file === undefined ? [] : this.readFile(file));
  }

  identify(token: string): string | undefined {
    return identifyToken(this.entries, token);
  }

  get ids(): string[] {
    return this.entries.map((entry) => entry.id);
  }

  /** Polls the file (which also works across bind mounts and atomic renames). */
  watch(intervalMs: number, log: FastifyBaseLogger): () => void {
    const file = this.file;
    if (file === undefined) return () => {};
    const reload = () => {
      try {
        this.entries = this.combine(this.readFile(file));
        log.info({ tokenIds: this.ids }, 'token file reloaded');
      } catch (error) {
        // Keep the tokens in force rather than lock everyone out on a bad edit.
        log.error({ problem: (error as Error).message }, 'token file not reloaded');
      }
    };
    watchFile(file, { interval: intervalMs, persistent: false }, reload);
    return () => unwatchFile(file, reload);
  }

  private readFile(file: string): TokenEntry[] {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      throw new TokenListError(
        `Token file cannot be read: ${(error as NodeJS.ErrnoException).code}`,
      );
    }
    return parseTokenList(text);
  }

  private combine(fromFile: TokenEntry[]): TokenEntry[] {
    const ids = new Set(this.inline.map((entry) => entry.id));
    const clash = fromFile.find((entry) => ids.has(entry.id));
    if (clash)
      throw new TokenListError(`Token id "${clash.id}" is in both the file and the environment`);
    return [...this.inline, ...fromFile];
  }
}
