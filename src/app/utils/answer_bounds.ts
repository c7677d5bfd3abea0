// An answer is outside input: a model can be led to write anything. These bounds
// keep what the Markdown parser, KaTeX and the page's layout are given small
// enough that no answer can exhaust the stack, hang the page or crash the tab.

export const answerLimits = {
  /** Above this many characters an answer is drawn as plain text. */
  markdownChars: 24_000,
  /** Containers (quotes, list items) and inline spans (emphasis, links) open at once. */
  nesting: 16,
  /** Plain text is drawn in pieces of about this many characters. */
  pieceChars: 4_000,
  /** A run without a break opportunity gets one after this many characters. */
  unbrokenRun: 80,
};

export const formulaLimits = {
  chars: 2_000,
  braceNesting: 20,
  /** Elements nested in KaTeX's output; deeper trees overflow the page's layout. */
  outputDepth: 120,
  /** KaTeX's own: macro expansions, and any size written in the formula (in em). */
  maxExpand: 500,
  maxSize: 20,
};

export interface BoundedAnswer {
  /** The leading part, drawn as Markdown ('' when there is none). */
  markdown: string;
  /** The rest, from where a limit was passed: drawn as plain text. */
  plain: string;
}

const fence = /^(`{3,}|~{3,})/;
const listMarker = /^(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)/;

/** Quotes and list items a line opens: its leading markers, plus its indentation in twos. */
function containerDepth(line: string): { depth: number; rest: string } {
  let depth = 0;
  let at = 0;
  let indent = 0;
  while (at < line.length && (line[at] === ' ' || line[at] === '\t')) {
    indent += line[at] === '\t' ? 4 : 1;
    at++;
  }
  depth += Math.floor(indent / 2);
  for (;;) {
    while (line[at] === ' ' || line[at] === '\t') at++;
    if (line[at] === '>') {
      depth++;
      at++;
      continue;
    }
    const marker = listMarker.exec(line.slice(at, at + 12));
    if (!marker) break;
    depth++;
    at += marker[0].length;
  }
  return { depth, rest: line.slice(at) };
}

const isSpace = (char: string | undefined) => char === undefined || /\s/.test(char);
const isPunctuation = (char: string | undefined) =>
  char !== undefined && /[\p{P}\p{S}]/u.test(char);

/**
 * Emphasis and link brackets open at once in a paragraph, as CommonMark's
 * flanking rules would pair them; `open` carries over from the paragraph's
 * earlier lines.
 */
function inlineDepth(line: string, open: number): { deepest: number; open: number } {
  let deepest = open;
  for (let at = 0; at < line.length; at++) {
    const char = line[at]!;
    if (char === '\\') {
      at++;
    } else if (char === '[') {
      deepest = Math.max(deepest, ++open);
    } else if (char === ']') {
      open = Math.max(0, open - 1);
    } else if (char === '*' || char === '_' || char === '~') {
      let end = at;
      while (line[end + 1] === char) end++;
      const before = line[at - 1];
      const after = line[end + 1];
      const opens =
        !isSpace(after) && (!isPunctuation(after) || isSpace(before) || isPunctuation(before));
      const closes =
        !isSpace(before) && (!isPunctuation(before) || isSpace(after) || isPunctuation(after));
      if (opens && !closes) deepest = Math.max(deepest, ++open);
      else if (closes && !opens) open = Math.max(0, open - 1);
      at = end;
    }
  }
  return { deepest, open };
}

/**
 * Splits an answer where it passes a limit: the part before is Markdown, the
 * rest plain text. A long answer is plain text throughout, so neither parsing
 * nor layout can take long.
 */
export function boundAnswer(text: string): BoundedAnswer {
  if (text.length > answerLimits.markdownChars) return { markdown: '', plain: text };
  let lineStart = 0;
  let inFence: string | undefined;
  let open = 0;
  while (lineStart < text.length) {
    const newline = text.indexOf('\n', lineStart);
    const lineEnd = newline === -1 ? text.length : newline;
    const line = text.slice(lineStart, lineEnd);
    const { depth, rest } = containerDepth(line);
    const fenceMark = fence.exec(rest)?.[1];
    if (inFence) {
      if (fenceMark?.startsWith(inFence)) inFence = undefined;
    } else if (fenceMark) {
      inFence = fenceMark;
      open = 0;
    } else {
      if (rest.trim() === '') open = 0;
      const inline = inlineDepth(rest, open);
      open = inline.open;
      if (depth > answerLimits.nesting || inline.deepest > answerLimits.nesting) {
        return { markdown: text.slice(0, lineStart), plain: text.slice(lineStart) };
      }
    }
    lineStart = lineEnd + 1;
  }
  return { markdown: text, plain: '' };
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Plain text in pieces of about `answerLimits.pieceChars`, cut after a line break or a space where there is one. */
export function plainPieces(text: string): string[] {
  const pieces: string[] = [];
  const size = answerLimits.pieceChars;
  let start = 0;
  while (text.length - start > size) {
    let end = start + size;
    const window = text.slice(start + size / 2, end);
    const newline = window.lastIndexOf('\n');
    const space = window.lastIndexOf(' ');
    const cut = newline !== -1 ? newline : space;
    if (cut !== -1) end = start + size / 2 + cut + 1;
    else if (isHighSurrogate(text.charCodeAt(end - 1))) end--;
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}

const longRun = new RegExp(`\\S{${answerLimits.unbrokenRun + 1},}`, 'gu');
// Where a cut would split a character: a low surrogate, or a mark that belongs to the one before.
const partOfCharacter = /^[\uDC00-\uDFFF\p{M}]/u;

/**
 * Plain text cut into segments between which a line may break, so that no run
 * without a space is longer than `answerLimits.unbrokenRun`: a page lays out a
 * long word by shaping it again for every line it wraps onto, which grows with
 * the square of its length.
 */
export function breakableSegments(text: string): string[] {
  const segments: string[] = [];
  let start = 0;
  for (const run of text.matchAll(longRun)) {
    const end = run.index + run[0].length;
    let cut = run.index + answerLimits.unbrokenRun;
    while (cut < end) {
      while (cut < end && partOfCharacter.test(text.slice(cut, cut + 1))) cut++;
      if (cut >= end) break;
      segments.push(text.slice(start, cut));
      start = cut;
      cut += answerLimits.unbrokenRun;
    }
  }
  segments.push(text.slice(start));
  return segments;
}

const macroDefinition =
  /\\(?:def|gdef|edef|xdef|let|futurelet|newcommand|renewcommand|providecommand|DeclareMathOperator|expandafter|global)(?![a-zA-Z])/;

/**
 * Whether a formula may be given to KaTeX: short, not nested too deep in braces,
 * and defining no macros (a definition can grow a few bytes into megabytes).
 */
export function formulaFitsBounds(tex: string): boolean {
  if (tex.length > formulaLimits.chars || macroDefinition.test(tex)) return false;
  let depth = 0;
  for (let at = 0; at < tex.length; at++) {
    const char = tex[at];
    if (char === '\\') at++;
    else if (char === '{' && ++depth > formulaLimits.braceNesting) return false;
    else if (char === '}') depth--;
  }
  return true;
}
