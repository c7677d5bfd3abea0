import type { GrowingAnswer } from './growing_answer';

/** One conversation entry: its text, who wrote it, and its like, dislike and speaking marks. */
export class ChatMessage {
  isLiked = false;
  isDisliked = false;
  isSpeaking = false;

  private constructor(
    private readonly wholeText: string,
    readonly isUser: boolean,
    /** Set on an answer that streams in: its text grows until it ends. */
    readonly growth?: GrowingAnswer,
  ) {}

  get text(): string {
    return this.growth?.text ?? this.wholeText;
  }

  /** False while the answer is still arriving: its actions wait for the whole text. */
  get isComplete(): boolean {
    return !this.growth?.isGrowing;
  }

  static user(text: string): ChatMessage {
    return new ChatMessage(text, true);
  }

  static assistant(text: string): ChatMessage {
    return new ChatMessage(text, false);
  }

  static growing(answer: GrowingAnswer): ChatMessage {
    return new ChatMessage('', false, answer);
  }
}
