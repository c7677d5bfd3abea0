import { MarkdownText } from '#/app/ui/markdown_text';
import { AppColors } from '#/theme/app_theme';

/** The description as the service wrote it, drawn as safe Markdown with math. */
export function ImageSummeryAnswerView({ text }: { text: string }) {
  return <MarkdownText text={text} fontSize={16} color={AppColors.onDark} />;
}
