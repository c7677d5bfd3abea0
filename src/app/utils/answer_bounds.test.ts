/*
 * Checks the bounds put on answer text before it is parsed or laid out: where Markdown gives way
 * to plain text, how plain text is cut, and which formulas may go to KaTeX. Several inputs are
 * built from the exported limits, so they follow when a limit changes. Tests of cuts join the
 * parts back together, so a lost or doubled character fails.
 */
import { describe, expect, it } from 'vitest';
import { formattedAnswer } from '#/testing/markdown_fixtures';
import {
  answerLimits,
  boundAnswer,
  breakableSegments,
  formulaFitsBounds,
  plainPieces,
} from './answer_bounds';

const deep = answerLimits.nesting + 1;

describe('where an answer stops being Markdown', () => {
  // Sixteen quote levels still pass, since only a greater depth cuts. The 80 spaces would count as
  // 40 levels outside a fence, and a star with a space on both sides neither opens nor closes
  // emphasis.
  it.each([
    ['a formatted answer', formattedAnswer],
    ['lists nested to the limit', ['- a', '  - b', '    - c', '      - d'].join('\n')],
    ['quotes to the limit', `${'> '.repeat(answerLimits.nesting)}deep enough`],
    ['bold words by the hundred', '**bold** and *it* '.repeat(200)],
    ['an indented block inside a fence', `\`\`\`\n${' '.repeat(80)}x\n\`\`\``],
    ['sums of stars', '5 * 3 * 2 = 30, and 2*x*y'],
  ])('keeps %s whole', (_, text) => {
    expect(boundAnswer(text)).toEqual({ markdown: text, plain: '' });
  });

  const indented = Array.from({ length: deep + 3 }, (_, i) => `${'  '.repeat(i)}- x\n`);
  it.each([
    ['a list nested on one line', ['- '.repeat(1500) + 'x\n'], 0],
    ['quotes nested on one line', ['> '.repeat(5000) + 'x\n'], 0],
    ['lists nested by indentation', indented, answerLimits.nesting],
    ['emphasis opened again and again', [`${'*a '.repeat(1500)}x${' b*'.repeat(1500)}\n`], 0],
    ['links inside links', [`${'['.repeat(1500)}x${'](u)'.repeat(1500)}\n`], 0],
  ])(
    'draws the rest as plain text from the line past the nesting limit: %s',
    (_, lines, keptLines) => {
      // The closing word is shallow yet ends up in the plain part: after one line passes the
      // limit, nothing returns to Markdown.
      const text = `Intro line\n\n${lines.join('')}after`;
      expect(boundAnswer(text)).toEqual({
        markdown: `Intro line\n\n${lines.slice(0, keptLines).join('')}`,
        plain: `${lines.slice(keptLines).join('')}after`,
      });
    },
  );

  it('draws an answer past the size limit as plain text', () => {
    const text = 'word '.repeat(answerLimits.markdownChars);
    expect(boundAnswer(text)).toEqual({ markdown: '', plain: text });
  });
});

describe('plain text in pieces', () => {
  it.each([
    ['lines', 'A line of words.\n'.repeat(2_000)],
    ['one line of words', 'word '.repeat(20_000)],
    ['one unbroken run', 'a'.repeat(50_000)],
    ['pictographs', '😀'.repeat(20_000)],
  ])('cuts %s into bounded pieces that join up to the text', (_, text) => {
    const pieces = plainPieces(text);
    expect(pieces.join('')).toBe(text);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(
      answerLimits.pieceChars,
    );
    // No piece starts inside a surrogate pair.
    expect(pieces.every((piece) => !/^[\uDC00-\uDFFF]/.test(piece))).toBe(true);
  });

  it('cuts after a line break where there is one', () => {
    const pieces = plainPieces('A line of words.\n'.repeat(2_000));
    // A full piece holds 235 lines of 17 characters, 3,995 in all. The last piece passes because
    // the text itself ends with a line break.
    expect(pieces.every((piece) => piece.endsWith('\n'))).toBe(true);
  });
});

describe('long runs without a space', () => {
  const run = answerLimits.unbrokenRun;
  // Measures words, not segments, because a segment may span spaces: in the second case one is 163
  // characters long, 80 + 3 + 80, with no run above 80.
  const longestRun = (segments: string[]) =>
    Math.max(...segments.flatMap((segment) => segment.split(/\s/).map((word) => word.length)));

  it.each([
    ['one unbroken run', 'x'.repeat(10 * run + 7)],
    ['runs between words', `${'a'.repeat(3 * run)} b ${'c'.repeat(2 * run + 1)}`],
    ['pictographs', '😀'.repeat(3 * run)],
    ['letters with combining marks', 'e\u0301'.repeat(3 * run)],
  ])('cuts %s into segments with no long run, joining up to the text', (_, text) => {
    const segments = breakableSegments(text);
    expect(segments.join('')).toBe(text);
    // Text handed back uncut would pass the join check, so this asks for at least one cut.
    expect(segments.length).toBeGreaterThan(1);
    // Counted in UTF-16 units, a run may hold a character or two past the limit.
    expect(longestRun(segments)).toBeLessThanOrEqual(run + 2);
    // No cut inside a surrogate pair or before a mark that belongs to the letter.
    expect(segments.slice(1).every((segment) => !/^[\uDC00-\uDFFF\p{M}]/u.test(segment))).toBe(
      true,
    );
  });

  it('leaves text of words as one segment', () => {
    const text = 'Ordinary words, however many. '.repeat(500);
    expect(breakableSegments(text)).toEqual([text]);
  });
});

describe('formulas given to KaTeX', () => {
  // A backslash skips the character after it, so escaped braces add no depth.
  it.each([
    '\\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}',
    '\\left\\{ x \\mid x > 0 \\right\\}',
    'a_{1}^{2} + \\{\\{\\{\\}\\}\\}',
  ])('lets %s through', (tex) => {
    expect(formulaFitsBounds(tex)).toBe(true);
  });

  // The 150 nested braces take only 601 characters, so depth stops them, at the 21st. The macro
  // cases are short and shallow: the control word alone refuses them.
  it.each([
    ['nested 150 deep in braces', `${'x^{'.repeat(150)}x${'}'.repeat(150)}`],
    ['fractions 200 deep', `${'\\frac{'.repeat(200)}x${'}{y}'.repeat(200)}`],
    ['too long', 'x + '.repeat(1_000)],
    ['a macro definition', '\\def\\a{xxxxxxxx}\\a\\a'],
    ['a new command', '\\newcommand{\\b}{\\a\\a}\\b'],
    ['a global let', '\\global\\let\\c\\relax'],
  ])('stops a formula %s', (_, tex) => {
    expect(formulaFitsBounds(tex)).toBe(false);
  });
});
