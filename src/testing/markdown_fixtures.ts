/**
 * An answer as the generation service writes one: a heading, a list, a table, a
 * fenced code block, inline and display math in both notations, and HTML that
 * must stay text (a script and an image with an error handler).
 */
export const formattedAnswer = [
  '## Solving the equation',
  '',
  'We solve \\(x^2 - 5x + 6 = 0\\) step by step, where $a = 1$.',
  '',
  '1. **Factor** the left side',
  '2. Set each factor to *zero*',
  '',
  '$$',
  'x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}',
  '$$',
  '',
  '\\[',
  '(x - 2)(x - 3) = 0',
  '\\]',
  '',
  '| Root | Check |',
  '|------|-------|',
  '| 2 | 4 - 10 + 6 = 0 |',
  '| 3 | 9 - 15 + 6 = 0 |',
  '',
  '```python',
  'roots = [2, 3]',
  '```',
  '',
  'Unsafe bits stay text: <script>window.injected = true</script> and <img src=x onerror="window.injected = true">.',
].join('\n');
