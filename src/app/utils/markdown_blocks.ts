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

// After a blank line, a line that may still belong to the block before: a list's
// next item, or an indented continuation (of a list item or an indented code block).
const continues = /^(\s|[-*+]\s|\d{1,9}[.)]\s)/;
// The same for a line still arriving, which may yet become one.
const mayYetContinue = /^(\s|[-*+]$|\d{1,9}[.)]?$)/;
// A link reference definition holds for the whole text, across blocks.
const referenceDefinition = /^ {0,3}\[[^\]]+\]:/m;

/**
 * Splits the text where a block ends: at blank lines, except inside a code fence
 * or display math, and unless the next line may continue the block. Each block
 * then parses as it does within the whole text.
 */
export function splitGrowingBlocks(text: string): GrowingBlocks {
  const complete: string[] = [];
  // The last piece is a line still arriving.
  const lines = text.split('\n');
  const arriving = lines.pop() ?? '';
  let start = 0;
  let offset = 0;
  let openFence: string | undefined;
  let inMath = false;
  // Where the block before blank lines ends, until a line shows whether it has ended.
  let closeAt: number | undefined;
  const closeBefore = (line: string, at: number, lineIsWhole: boolean) => {
    if (closeAt === undefined) return;
    if (continues.test(line) || (!lineIsWhole && mayYetContinue.test(line))) {
      closeAt = undefined;
      return;
    }
    const block = text.slice(start, closeAt);
    if (block.trim() !== '') complete.push(block);
    start = at;
    closeAt = undefined;
  };
  for (const line of lines) {
    if (openFence !== undefined) {
      if (line.trimStart().startsWith(openFence) && line.trim().replace(/[`~]/g, '') === '') {
        openFence = undefined;
      }
    } else if (line.trim() === '') {
      if (!inMath) closeAt ??= offset;
    } else {
      closeBefore(line, offset, true);
      const opened = fence.exec(line);
      if (opened) openFence = opened[1]![0]!.repeat(opened[1]!.length);
      else if ((line.match(displayMath)?.length ?? 0) % 2 === 1) inMath = !inMath;
    }
    offset += line.length + 1;
  }
  if (arriving !== '' && openFence === undefined) closeBefore(arriving, offset, false);
  return { complete, open: text.slice(start) };
}

/** Whether the blocks of a whole answer can be drawn apart and read as the whole text. */
export function blocksStandAlone(text: string): boolean {
  return !referenceDefinition.test(text);
}

/**
 * The complete blocks of a text that only grows, as `splitGrowingBlocks` finds
 * them in the whole text, scanning only from where the open block begins: a
 * complete block never changes, so each new piece costs the open block alone.
 */
export class GrowingBlockSplitter {
  private blocks: readonly string[] = [];
  private openAt = 0;

  /** The complete blocks of `text`: the same array as before while none was added. */
  complete(text: string): readonly string[] {
    const split = splitGrowingBlocks(text.slice(this.openAt));
    if (split.complete.length > 0) {
      this.blocks = [...this.blocks, ...split.complete];
      this.openAt = text.length - split.open.length;
    }
    return this.blocks;
  }

  /** Where the open block begins in the texts split so far. */
  get openStart(): number {
    return this.openAt;
  }
}
