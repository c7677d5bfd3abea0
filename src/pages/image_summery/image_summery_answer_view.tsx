import { AppText } from '../../app/ui/app_text';
import { AppColors } from '../../theme/app_theme';

/** The description as the service wrote it, drawn as plain text. */
export function ImageSummeryAnswerView({ text }: { text: string }) {
  return <AppText text={text} size={16} weight={300} color={AppColors.onDark} />;
}
