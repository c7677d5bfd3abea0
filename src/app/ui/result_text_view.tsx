import { AppColors } from '#/theme/app_theme';
import { MarkdownText } from './markdown_text';

/** A generated answer on a result card, drawn as safe Markdown with math. */
export function ResultTextView({ text }: { text: string }) {
  return <MarkdownText text={text} fontSize={15} color={AppColors.onDark} />;
}
