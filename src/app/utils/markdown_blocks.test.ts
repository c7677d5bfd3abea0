/*
 * Checks how a growing answer is split into closed blocks and one open block, first by a function
 * that scans the whole text, then by a class that remembers where the open block begins. The
 * function is tested against written-out results and serves in turn as the reference for the
 * class. Most texts are fed in one character at a time, because a split has to be right at every
 * moment of arrival.
 */
import { describe, expect, it } from 'vitest';
import { GrowingBlockSplitter, splitGrowingBlocks } from './markdown_blocks';
import { formattedAnswer } from '#/testing/markdown_fixtures';

describe('splitGrowingBlocks', () => {
  // Each row gives a name, the text, the closed blocks and the open rest. A closed block keeps its
  // own line break but not the blank lines after it. In '1. a', blank, '   more', the indented
  // line cancels the pending close, so the block ends only at the second blank line, at offset 14.
  it.each([
    ['one open paragraph', 'Hello **wor', [], 'Hello **wor'],
    ['a paragraph whose line has ended but not the block', 'Hello\n', [], 'Hello\n'],
    ['a closed paragraph and the next', 'One.\n\nTwo', ['One.\n'], 'Two'],
    ['blank lines in a row', 'One.\n\n\n\nTwo', ['One.\n'], 'Two'],
    [
      'a table until a blank line closes it',
      'Intro\n\n| a | b |\n|---|---|\n| 1 |',
      ['Intro\n'],
      '| a | b |\n|---|---|\n| 1 |',
    ],
    ['a closed table', '| a |\n|---|\n| 1 |\n\nAfter', ['| a |\n|---|\n| 1 |\n'], 'After'],
    ['display math with a blank line inside', '$$\nx\n\ny\n', [], '$$\nx\n\ny\n'],
    ['closed display math', '$$\nx\n\ny\n$$\n\nNext', ['$$\nx\n\ny\n$$\n'], 'Next'],
    ['bracket display math', '\\[\na\n\nb\n\\]\n\nz', ['\\[\na\n\nb\n\\]\n'], 'z'],
    ['a code fence with a blank line inside', '```js\na\n\nb\n', [], '```js\na\n\nb\n'],
    [
      'a closed fence, a tilde fence open',
      '```\na\n\n```\n\n~~~\nb\n\n',
      ['```\na\n\n```\n'],
      '~~~\nb\n\n',
    ],
    ['a shorter run that does not close a fence', '````\n```\n\nx', [], '````\n```\n\nx'],
    ['a loose list, one block', '- a\n\n- b\n\nText', ['- a\n\n- b\n'], 'Text'],
    ['a list item continued', '1. a\n\n   more\n\nEnd', ['1. a\n\n   more\n'], 'End'],
    ['a line that may yet be a list item', 'One.\n\n1', [], 'One.\n\n1'],
    ['an indented code block', '    a\n\n    b\n\nz', ['    a\n\n    b\n'], 'z'],
  ])('%s', (_, text, complete, open) => {
    const blocks = splitGrowingBlocks(text);
    expect(blocks).toEqual({ complete, open });
  });

  it('keeps every character in order, whatever the split', () => {
    const text = 'A\n\n| t |\n|---|\n\n$$\n\n$$\n\n```\n\n```\n\nend';
    for (let length = 0; length <= text.length; length++) {
      const prefix = text.slice(0, length);
      const { complete, open } = splitGrowingBlocks(prefix);
      // Line breaks are left out of the comparison because the blank lines between blocks belong
      // to neither part.
      expect(complete.join('').replace(/\n/g, '')).toBe(
        prefix.slice(0, prefix.length - open.length).replace(/\n/g, ''),
      );
      expect(prefix.endsWith(open)).toBe(true);
    }
  });
});

describe('GrowingBlockSplitter', () => {
  // The blank lines inside math and fences matter here: a block closes only outside both, so a
  // scan that starts at the open block needs no state from before.
  const growingTexts = [
    ['the formatted answer, twice', `${formattedAnswer}\n\n${formattedAnswer}`],
    [
      'fences, math and lists',
      'A\n\n| t |\n|---|\n\n$$\n\n$$\n\n```\n\n```\n\n- a\n\n- b\n\n1. c\n\n   d\n\nend',
    ],
  ] as const;

  it.each(growingTexts)(
    'finds the blocks the whole text has, one piece at a time: %s',
    (_, text) => {
      // One splitter serves every prefix, as its blocks and offset carry over from call to call.
      // It relies on each text extending the one before.
      const splitter = new GrowingBlockSplitter();
      for (let length = 0; length <= text.length; length++) {
        const prefix = text.slice(0, length);
        const whole = splitGrowingBlocks(prefix);
        expect(splitter.complete(prefix)).toEqual(whole.complete);
        expect(prefix.slice(splitter.openStart)).toBe(whole.open);
      }
    },
  );

  it('answers with the same blocks while no block was added', () => {
    const splitter = new GrowingBlockSplitter();
    const first = splitter.complete('One.\n\nTw');
    // Compares identity, not content, so a caller can tell by reference that nothing was added.
    // The open block begins at 6, and only 'Two, three' is scanned.
    expect(splitter.complete('One.\n\nTwo, three')).toBe(first);
    expect(splitter.complete('One.\n\nTwo, three.\n\nF')).toEqual(['One.\n', 'Two, three.\n']);
  });
});
