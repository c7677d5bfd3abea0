import { lazyModule } from '#/platform/lazy_module';
import { debugError } from './debug_log';

const converter = lazyModule(() => import('#/app/utils/markdown_speech'));

/**
 * What reading an answer aloud says: the prose of its Markdown, without markers,
 * with formulas in words. The converter loads on first use; should it fail to
 * load, the text is read as it is.
 */
export async function speechTextOf(markdown: string): Promise<string> {
  try {
    return (await converter()).markdownToSpeech(markdown);
  } catch (error) {
    debugError('error =', error);
    return markdown;
  }
}
