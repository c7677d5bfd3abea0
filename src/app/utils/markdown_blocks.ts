/** An answer still arriving, split where Markdown can be drawn without guessing. */
export interface GrowingBlocks {
  /** Blocks that a blank line has closed: each is drawn as Markdown and never changes. */
  complete: string[];
  /** The block still open (a paragraph, a table, a formula): shown as plain text. */
  open: string;
}

const fence = /^ {0,3}(`{3,}|~{3,})/;
// `$$` and `\[ \]` begin and end display math that may hold blank lines.
const displayMath = /\$\$|\\\[|\\\]/g;

/**
 * Splits the text at the blank lines that end a block, except inside a code fence
 * or display math, where a blank line belongs to the block.
 */
export function splitGrowingBlocks(text: string): GrowingBlocks {
  const complete: string[] = [];
  // The last piece is a line still arriving: it closes nothing yet.
  const lines = text.split('\n').slice(0, -1);
  let start = 0;
  let offset = 0;
  let openFence: string | undefined;
  let inMath = false;
  for (const line of lines) {
    const lineEnd = offset + line.length;
    if (openFence !== undefined) {
      if (line.trimStart().startsWith(openFence) && line.trim().replace(/[`~]/g, '') === '') {
        openFence = undefined;
      }
    } else {
      const opened = fence.exec(line);
      if (opened) {
        openFence = opened[1]![0]!.repeat(opened[1]!.length);
      } else {
        const marks = line.match(displayMath)?.length ?? 0;
        if (marks % 2 === 1) inMath = !inMath;
        if (line.trim() === '' && !inMath) {
          const block = text.slice(start, offset);
          if (block.trim() !== '') complete.push(block);
          start = Math.min(lineEnd + 1, text.length);
        }
      }
    }
    offset = lineEnd + 1;
  }
  return { complete, open: text.slice(start) };
}
