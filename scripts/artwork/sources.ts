/*
 * Reads artwork material out of installed npm packages and returns it as plain strings and
 * numbers: package details, the inner markup of icon and flag SVGs, and text turned into path
 * data. Each reader finds its package folder through the same lookup and reads synchronously, so
 * callers need no awaiting. The SVG readers cut the raw text by position instead of parsing it,
 * and throw when the expected tags are absent. Parsed fonts are the one piece of shared state,
 * kept per weight for the life of the process.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import opentype from 'opentype.js';

const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  // Resolving the manifest finds the folder even for a package that has no JavaScript entry point.
  // It throws when the package is not installed.
  return path.dirname(require.resolve(`${name}/package.json`));
}

export interface PackageInfo {
  name: string;
  version: string;
  license: string;
}

export function packageInfo(name: string): PackageInfo {
  const json = JSON.parse(readFileSync(path.join(packageDir(name), 'package.json'), 'utf8')) as {
    version: string;
    license: string;
  };
  return { name, version: json.version, license: json.license };
}

export type TablerVariant = 'outline' | 'filled';

/** The drawing elements of a Tabler icon, without its root element and its invisible 24x24 frame path. */
export function tablerBody(name: string, variant: TablerVariant = 'outline'): string {
  const file = path.join(packageDir('@tabler/icons'), 'icons', variant, `${name}.svg`);
  const text = readFileSync(file, 'utf8');
  // The search for the bracket starts at the root tag, so a ">" in a comment before it is not
  // taken for the tag's end.
  const open = text.indexOf('>', text.indexOf('<svg'));
  const close = text.lastIndexOf('</svg>');
  if (open < 0 || close < 0) throw new Error(`unexpected Tabler file ${file}`);
  return text
    .slice(open + 1, close)
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .join('');
}

/** A square flag-icons flag: its viewBox and its drawing elements. */
export function squareFlag(code: string): { viewBox: string; body: string } {
  const file = path.join(packageDir('flag-icons'), 'flags', '1x1', `${code}.svg`);
  const text = readFileSync(file, 'utf8');
  const root = /<svg\b[^>]*>/.exec(text);
  // Looks only inside the opening root tag, so a viewBox on a nested element cannot match.
  const viewBox = root ? /viewBox="([^"]+)"/.exec(root[0]) : null;
  const close = text.lastIndexOf('</svg>');
  if (!root || !viewBox?.[1] || close < 0) throw new Error(`unexpected flag file ${file}`);
  const body = text
    .slice(root.index + root[0].length, close)
    .split('\n')
    .map((line) => line.trim())
    .join('');
  return { viewBox: viewBox[1], body };
}

export type FontWeight = 500 | 600 | 700;

const fonts = new Map<FontWeight, opentype.Font>();

function kumbhSans(weight: FontWeight): opentype.Font {
  let font = fonts.get(weight);
  if (!font) {
    const file = path.join(
      packageDir('@fontsource/kumbh-sans'),
      'files',
      `kumbh-sans-latin-${weight}-normal.woff`,
    );
    const bytes = readFileSync(file);
    // A Node buffer can be a view into a larger block of memory, so the slice hands the parser
    // just this file's bytes.
    font = opentype.parse(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    );
    fonts.set(weight, font);
  }
  return font;
}

export interface TextOutline {
  d: string;
  width: number;
  top: number;
  bottom: number;
}

/**
 * Outlines text as a path so the wordmark renders the same without the font installed.
 * The path starts at x=0 with its baseline at y=0.
 */
export function outlineText(
  text: string,
  size: number,
  weight: FontWeight,
  letterSpacing = 0,
): TextOutline {
  const font = kumbhSans(weight);
  const parts: string[] = [];
  let x = 0;
  let top = 0;
  let bottom = 0;
  const glyphs = font.stringToGlyphs(text);
  glyphs.forEach((glyph, i) => {
    const p = glyph.getPath(x, 0, size);
    parts.push(p.toPathData(2));
    const box = p.getBoundingBox();
    // Y grows downwards and the baseline is 0, so top ends at or below zero and bottom at or above
    // it.
    top = Math.min(top, box.y1);
    bottom = Math.max(bottom, box.y2);
    const next = glyphs[i + 1];
    const kern = next ? font.getKerningValue(glyph, next) : 0;
    // Converts font units to output units: an advance of 600 with kerning of -20, at size 50 and
    // 1000 units per em, moves x by 29.
    x += ((glyph.advanceWidth ?? 0) + kern) * (size / font.unitsPerEm);
    if (next) x += letterSpacing;
  });
  const last = glyphs[glyphs.length - 1];
  const lastBox = last ? last.getPath(0, 0, size).getBoundingBox() : null;
  // Swaps the last glyph's advance for the right edge of its ink, so no trailing gap counts. With
  // x at 100, an advance of 30 and ink ending at 27, the width is 97. Empty text gives 0.
  const width = lastBox ? x - ((last?.advanceWidth ?? 0) * size) / font.unitsPerEm + lastBox.x2 : x;
  return { d: parts.join(''), width, top, bottom };
}
