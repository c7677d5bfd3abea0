/**
 * Answers a faulty or misled service could write, each small to send and
 * costly to draw naively: deep nesting, formulas that explode, sheer size.
 */
export const hostileAnswers: Readonly<Record<string, string>> = {
  'a list nested 1,500 deep': `${'- '.repeat(1500)}x`,
  'a formula nested 150 deep': `$${'x^{'.repeat(150)}x${'}'.repeat(150)}$`,
  'fractions 200 deep': `$$${'\\frac{'.repeat(200)}x${'}{y}'.repeat(200)}$$`,
  'square roots 500 deep': `$$${'\\sqrt'.repeat(500)} x$$`,
  'a macro amplification': `$${amplification()}$`,
  'blockquotes 5,000 deep': `${'> '.repeat(5000)}x`,
  'blockquotes 2,000 deep': `${'> '.repeat(2000)}x`,
  'a 2 MB Markdown answer': twoMegabytesOfMarkdown(),
  'a 2 MB answer on one line': 'word '.repeat(400_000),
  'a 64 KB answer on one line': 'word '.repeat(13_107),
};

/** Macros that each repeat their argument: a hundred bytes asking for 10^16 letters in few expansions. */
function amplification(): string {
  return [
    '\\def\\a#1{#1#1#1#1#1#1#1#1#1#1}',
    '\\def\\b#1{\\a{\\a{#1}}}',
    '\\def\\c#1{\\b{\\b{#1}}}',
    '\\def\\d#1{\\c{\\c{#1}}}',
    '\\d{\\d{x}}',
  ].join('');
}

function twoMegabytesOfMarkdown(): string {
  const block = [
    '## A heading',
    '',
    'Some *emphasis*, some **bold**, `code` and a formula $x^2 + y^2 = z^2$.',
    '',
    '- an item',
    '- another item',
    '',
    '',
  ].join('\n');
  return block.repeat(Math.ceil(2_000_000 / block.length)).slice(0, 2_000_000);
}
