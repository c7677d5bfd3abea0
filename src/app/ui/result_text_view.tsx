import { AppText } from './app_text';
import { TextStyles } from '../../theme/app_theme';

/** A generated answer on a result card, as plain text. */
export function ResultTextView({ text }: { text: string }) {
  return <AppText text={text} {...TextStyles.body} size={15} />;
}
