// How a formula is read aloud: structures and symbols in words, any other control
// word as its name ("\sin" is "sin", "\alpha" is "alpha"), markup dropped.

const spokenControlWords: Readonly<Record<string, string>> = {
  times: 'times',
  cdot: 'times',
  div: 'divided by',
  pm: 'plus or minus',
  mp: 'minus or plus',
  lt: 'less than',
  gt: 'greater than',
  le: 'less than or equal to',
  leq: 'less than or equal to',
  ge: 'greater than or equal to',
  geq: 'greater than or equal to',
  ne: 'not equal to',
  neq: 'not equal to',
  approx: 'approximately',
  equiv: 'is equivalent to',
  infty: 'infinity',
  to: 'to',
  rightarrow: 'to',
  Rightarrow: 'implies',
  implies: 'implies',
  iff: 'if and only if',
  sum: 'the sum of',
  prod: 'the product of',
  int: 'the integral of',
  lim: 'the limit of',
  in: 'in',
  notin: 'not in',
  cup: 'union',
  cap: 'intersection',
  degree: 'degrees',
  percent: 'percent',
  ldots: 'and so on',
  cdots: 'and so on',
  dots: 'and so on',
};

/**
 * Looked up before the spoken words, and replaced by a space. Only the control word goes; its
 * argument stays once the braces are dropped, so '\text{area}' reads 'area'.
 */
const silentControlWords = new Set([
  'left',
  'right',
  'big',
  'Big',
  'bigl',
  'bigr',
  'displaystyle',
  'textstyle',
  'text',
  'textbf',
  'mathrm',
  'mathbf',
  'mathit',
  'mathbb',
  'mathcal',
  'operatorname',
  'boxed',
  'limits',
  'quad',
  'qquad',
  'begin',
  'end',
]);

const powerWords: Readonly<Record<string, string>> = { '2': 'squared', '3': 'cubed' };

/**
 * Matches a group with no braces inside, which is what makes an outer structure wait until its
 * inner ones are words.
 */
const braceFree = '([^{}]*)';
/**
 * None of these patterns is global, so each replaces one match per pass. Every replacement removes
 * at least one pair of braces, so the passes come to an end.
 */
const structures: ReadonlyArray<[RegExp, (...groups: string[]) => string]> = [
  [
    new RegExp(`\\\\[dt]?frac\\s*\\{${braceFree}\\}\\s*\\{${braceFree}\\}`),
    (a, b) => ` ${a} over ${b} `,
  ],
  [
    new RegExp(`\\\\sqrt\\s*\\[([^\\]]*)\\]\\s*\\{${braceFree}\\}`),
    (n, x) => ` the ${root(n)} of ${x} `,
  ],
  [new RegExp(`\\\\sqrt\\s*\\{${braceFree}\\}`), (x) => ` the square root of ${x} `],
  [new RegExp(`\\^\\s*\\{${braceFree}\\}`), (p) => ` ${power(p)} `],
  [new RegExp(`_\\s*\\{${braceFree}\\}`), (s) => ` sub ${s} `],
];

/**
 * The cube root has a name of its own; '\sqrt[4]{16}' becomes 'the root of degree 4 of 16'.
 */
function root(degree: string): string {
  return degree.trim() === '3' ? 'cube root' : `root of degree ${degree}`;
}

/**
 * Serves exponents with and without braces. Trimming lets '{ 2 }' read as 'squared' too.
 */
function power(exponent: string): string {
  return powerWords[exponent.trim()] ?? `to the power of ${exponent}`;
}

/** The words of a TeX formula as a reader would say them. */
export function texToWords(tex: string): string {
  let text = tex;
  // Innermost groups first, so nested structures read from the inside out.
  for (let changed = true; changed;) {
    changed = false;
    // In '\frac{\sqrt{x}}{2}' the fraction cannot match at first. The root turns into words, and
    // the next pass finds two groups without braces.
    for (const [pattern, words] of structures) {
      // After the captures, the callback also receives the match offset and the whole string; the
      // word functions ignore them.
      const next = text.replace(pattern, (_match, ...groups: string[]) => words(...groups));
      if (next !== text) {
        text = next;
        changed = true;
      }
    }
  }
  // The order matters. Degrees come before powers, or '90^\circ' would read as a power. Exponents
  // and subscripts come before control words, so that '^\pi' is taken whole and its name is put
  // into words afterwards. Leftover braces, alignment marks and backslashes go last, and the
  // spaces padded around each word are then collapsed.
  return text
    .replace(/\^\s*\\circ/g, ' degrees ')
    .replace(/\^\s*(\\[a-zA-Z]+|[^\s{}\\])/g, (_match, exponent: string) => ` ${power(exponent)} `)
    .replace(/_\s*(\\[a-zA-Z]+|[^\s{}\\])/g, ' sub $1 ')
    .replace(/\\([a-zA-Z]+)/g, (_match, word: string) =>
      silentControlWords.has(word) ? ' ' : ` ${spokenControlWords[word] ?? word} `,
    )
    .replace(/\\\\|&|\\[,;:! ]|[{}]|\\/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
