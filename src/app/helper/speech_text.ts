import { debugError } from './debug_log';

let converter: Promise<(markdown: string) => string> | undefined;

function loadConverter(): Promise<(markdown: string) => string> {
  converter ??= import('#/app/utils/markdown_speech').then(
    (module) => module.markdownToSpeech,
    (error: unknown) => {
      converter = undefined;
      throw error;
    },
  );
  return converter;
}

/**
 * What reading an answer aloud says: the prose of its Markdown, without markers,
 * with formulas in words. The converter loads on first use; should it fail to
 * load, the text is read as it is.
 */
export async function speechTextOf(markdown: string): Promise<string> {
  try {
    return (await loadConverter())(markdown);
  } catch (error) {
    debugError('error =', error);
    return markdown;
  }
}
