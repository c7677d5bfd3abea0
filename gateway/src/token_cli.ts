// Issues and revokes app tokens in a token file (GATEWAY_TOKENS_FILE):
//   node dist/token_cli.js issue <id> [--file tokens.txt]
//   node dist/token_cli.js revoke <id> --file tokens.txt
//   node dist/token_cli.js list --file tokens.txt
// A new token is printed once and never stored: the file keeps only its digest.
// Running gateways pick up the change within GATEWAY_TOKENS_RELOAD_MS.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { formatEntry, isTokenId, newToken, parseTokenList } from './tokens.js';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function readLines(file: string): string[] {
  if (!existsSync(file)) return [];
  const text = readFileSync(file, 'utf8');
  parseTokenList(text);
  return text.split('\n').filter((line, index, lines) => line !== '' || index < lines.length - 1);
}

// Renamed into place, so a gateway reading the file never sees half of it.
function writeLines(file: string, lines: string[]): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const temporary = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}`);
  writeFileSync(temporary, lines.length > 0 ? `${lines.join('\n')}\n` : '', { mode: 0o600 });
  renameSync(temporary, file);
}

const entryId = (line: string) => /^\s*([^=\s#]+)=/.exec(line)?.[1];

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: { file: { type: 'string' } },
});
const [command, id] = positionals;
const file = values.file;

try {
  switch (command) {
    case 'issue': {
      if (id === undefined || !isTokenId(id))
        fail('Usage: issue <id>, id of [A-Za-z0-9._-], up to 64');
      const token = newToken();
      const entry = formatEntry(id, token);
      if (file !== undefined) {
        const lines = readLines(file);
        if (lines.some((line) => entryId(line) === id))
          fail(`Token id "${id}" is already in ${file}`);
        writeLines(file, [...lines, `${entry}  # issued ${new Date().toISOString()}`]);
        console.error(`Added "${id}" to ${file}.`);
      } else {
        console.error('Add this entry to GATEWAY_TOKENS:');
        console.error(entry);
      }
      console.error('The token, to put in the app configuration; it is not shown again:');
      console.log(token);
      break;
    }
    case 'revoke': {
      if (id === undefined || file === undefined) fail('Usage: revoke <id> --file <token file>');
      const lines = readLines(file);
      const kept = lines.filter((line) => entryId(line) !== id);
      if (kept.length === lines.length) fail(`No token "${id}" in ${file}`);
      writeLines(file, kept);
      console.error(`Revoked "${id}".`);
      break;
    }
    case 'list': {
      if (file === undefined) fail('Usage: list --file <token file>');
      for (const entry of parseTokenList(readLines(file).join('\n'))) console.log(entry.id);
      break;
    }
    default:
      fail('Usage: token_cli.js issue <id> [--file F] | revoke <id> --file F | list --file F');
  }
} catch (error) {
  fail((error as Error).message);
}
