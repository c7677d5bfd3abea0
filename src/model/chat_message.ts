/** One conversation entry: its text, who wrote it, and its like, dislike and speaking marks. */
export class ChatMessage {
  isLiked = false;
  isDisliked = false;
  isSpeaking = false;

  private constructor(
    readonly text: string,
    readonly isUser: boolean,
  ) {}

  static user(text: string): ChatMessage {
    return new ChatMessage(text, true);
  }

  static assistant(text: string): ChatMessage {
    return new ChatMessage(text, false);
  }
}
