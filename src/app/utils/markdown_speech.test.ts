/*
 * Checks what is said when an answer is read aloud, from whole Markdown answers down to single
 * formulas. Markdown markers vanish and formulas turn into words, while text past a size or
 * nesting limit is spoken as written. The oversized inputs come from a shared fixture and are
 * looked up by name.
 */
import { describe, expect, it } from 'vitest';
import { hostileAnswers } from '#/testing/hostile_answers';
import { markdownToSpeech } from './markdown_speech';
import { texToWords } from './tex_words';

describe('reading an answer aloud', () => {
  it('speaks the prose of formatted text without its markers', () => {
    const answer = [
      '## Steps',
      '',
      '1. **Add** both sides',
      '2. Keep `x` _alone_ and ~~guess~~ check',
      '',
      '> A [link](https://example.com) here',
      '',
      '| Item | Cost |',
      '|---|---|',
      '| Pen | 2 |',
      '',
      '---',
      '```js',
      'let x = 1;',
      '```',
    ].join('\n');
    // Blocks, list items and table rows each get a line of their own, and cells are parted by a
    // comma. The link's address and the rule leave nothing behind, but the code inside the fence
    // is spoken.
    expect(markdownToSpeech(answer)).toBe(
      'Steps\nAdd both sides\nKeep x alone and guess check\nA link here\nItem, Cost\nPen, 2\nlet x = 1;',
    );
  });

  it.each([
    ['inline dollars', 'So $x^2 = 4$ holds.', 'So x squared = 4 holds.'],
    ['inline brackets', 'So \\(\\frac{a}{b}\\) holds.', 'So a over b holds.'],
    ['display dollars', '$$\n\\sqrt{16} = 4\n$$', 'the square root of 16 = 4'],
    ['display brackets', '\\[\n x \\times y \\le 3 \n\\]', 'x times y less than or equal to 3'],
  ])('reads %s in words, without backslashes', (_, answer, spoken) => {
    expect(markdownToSpeech(answer)).toBe(spoken);
  });

  it('reads money as written, not as a formula', () => {
    // The closing dollar of '$5 and $' runs into the 1 of 10, which turns the would-be formula
    // back into its source text.
    expect(markdownToSpeech('It costs $5 and $10 each.')).toBe('It costs $5 and $10 each.');
  });

  it.each(['a list nested 1,500 deep', 'blockquotes 5,000 deep'])(
    'reads %s as written, from where it stops being Markdown',
    (name) => {
      const answer = hostileAnswers[name]!;
      // The nested part starts on a new line, so the cut falls right before it and the intro still
      // loses its stars.
      expect(markdownToSpeech(`**Intro**\n\n${answer}`)).toBe(`Intro\n${answer}`);
    },
  );

  it('reads an answer past the size limit as written', () => {
    const answer = `**Intro** ${hostileAnswers['a 2 MB answer on one line']!}`;
    // Here the stars of the intro stay, as no part is treated as Markdown. The trim matches the
    // one applied to each spoken part.
    expect(markdownToSpeech(answer)).toBe(answer.trim());
  });

  it('reads a formula past the limits as written, and the others in words', () => {
    const formula = hostileAnswers['a formula nested 150 deep']!;
    // Only the delimiter at each end goes: the text is still parsed as a formula, but its TeX is
    // not put into words. Each formula is judged on its own.
    expect(markdownToSpeech(`So ${formula} and $x^2$.`)).toBe(
      `So ${formula.slice(1, -1)} and x squared.`,
    );
  });

  it('reads raw HTML as the characters shown on screen', () => {
    // HTML nodes become text before strip-markdown runs, which would otherwise drop them.
    expect(markdownToSpeech('Hi <b>there</b>')).toBe('Hi <b>there</b>');
  });
});

describe('formulas in words', () => {
  it.each([
    ['\\frac{\\sqrt{x}}{2}', 'the square root of x over 2'],
    ['\\sqrt[3]{27} = 3', 'the cube root of 27 = 3'],
    ['x^{n+1} + y^3', 'x to the power of n+1 + y cubed'],
    ['a_1 + a_{10}', 'a sub 1 + a sub 10'],
    ['e^\\pi', 'e to the power of pi'],
    ['\\left( \\alpha \\right) \\cdot \\pi', '( alpha ) times pi'],
    ['\\text{area} = 90^\\circ', 'area = 90 degrees'],
    ['\\begin{aligned} x &= 1 \\\\ y &= 2 \\end{aligned}', 'aligned x = 1 y = 2 aligned'],
  ])('%s reads as %j', (tex, words) => {
    expect(texToWords(tex)).toBe(words);
  });
});
