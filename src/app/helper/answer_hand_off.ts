import { platform } from '#/platform/platform';
import { debugError } from './debug_log';

/**
 * Puts `text` on the clipboard. Resolves to whether it got there; a failure goes
 * to the diagnostic log only, so the caller says nothing then.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await platform().clipboard.writeText(text);
    return true;
  } catch (error) {
    debugError('error =', error);
    return false;
  }
}

/** Hands `text` to the system share sheet; a failure goes to the diagnostic log only. */
export async function shareText(text: string, subject?: string): Promise<void> {
  try {
    await platform().share.shareText(text, subject);
  } catch (error) {
    debugError('error =', error);
  }
}

/** An answer's like and dislike marks. */
export interface AnswerMarks {
  isLiked: boolean;
  isDisliked: boolean;
}

/** Like and dislike exclude each other; tapping the one that is set clears it. */
export function toggleLike(marks: AnswerMarks): void {
  marks.isLiked = !marks.isLiked;
  if (marks.isLiked) marks.isDisliked = false;
}

export function toggleDislike(marks: AnswerMarks): void {
  marks.isDisliked = !marks.isDisliked;
  if (marks.isDisliked) marks.isLiked = false;
}
