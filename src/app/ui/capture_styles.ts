import { bytesToBase64 } from '#/platform/base64';
import { lazyModule } from '#/platform/lazy_module';

// The fonts do not change while the app runs, so they are read once.
const fontFaces = lazyModule(() => inlinedFontFaces(document));

/**
 * The CSS a screen capture needs beside the elements' own styles: the page's
 * fonts, inlined, and the look of the fields' hints, which live in pseudo
 * elements that a copy of the page does not take along.
 */
export async function captureStyles(element: HTMLElement): Promise<string> {
  return `${await fontFaces()}\n${hintStyles(element)}`;
}

/**
 * Every @font-face rule with its first source inlined. Each URL is resolved
 * against its own stylesheet here: the capture library would do it through a
 * <base> element, which the page's security policy refuses.
 */
async function inlinedFontFaces(doc: Document): Promise<string> {
  const faces: Array<Promise<string>> = [];
  for (const sheet of Array.from(doc.styleSheets)) {
    const base = sheet.href ?? doc.baseURI;
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSFontFaceRule) faces.push(inlinedFace(rule, base));
    }
  }
  return (await Promise.all(faces)).join('\n');
}

async function inlinedFace(rule: CSSFontFaceRule, base: string): Promise<string> {
  const source = /url\(\s*["']?([^"')]+)["']?\s*\)(\s*format\([^)]*\))?/.exec(
    rule.style.getPropertyValue('src'),
  );
  if (!source?.[1]) return '';
  // A font the build already inlined needs no fetch.
  if (source[1].startsWith('data:')) return rule.cssText;
  try {
    const response = await fetch(new URL(source[1], base));
    if (!response.ok) return '';
    const type = response.headers.get('content-type') ?? 'font/woff2';
    const data = bytesToBase64(new Uint8Array(await response.arrayBuffer()));
    return rule.cssText.replace(
      /src:[^;]+;/,
      `src: url(data:${type};base64,${data})${source[2] ?? ''};`,
    );
  } catch {
    // A font that cannot be read leaves its text in a fallback font, not the capture undone.
    return '';
  }
}

/** The hint of every field under `element`, as it is drawn now. */
function hintStyles(element: HTMLElement): string {
  const rules = new Set<string>();
  for (const field of element.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input[placeholder], textarea[placeholder]',
  )) {
    if (field.classList.length === 0) continue;
    const hint = getComputedStyle(field, '::placeholder');
    const selector = `${field.localName}.${[...field.classList].map((name) => CSS.escape(name)).join('.')}`;
    rules.add(
      // The copy carries the field's text fill colour inline, which would paint the hint as text.
      `${selector}::placeholder { color: ${hint.color}; -webkit-text-fill-color: ${hint.color}; opacity: ${hint.opacity}; font-weight: ${hint.fontWeight}; }`,
    );
  }
  return [...rules].join('\n');
}
