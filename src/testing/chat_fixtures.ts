import { expect, vi } from 'vitest';
import { getIt } from '#/app/config/service_registry';
import { chatModelFromJson, type ChatModel } from '#/model/chat_model';
import { GenerateChatRepository } from '#/repository/generate_chat_repository';

/** A chat completion whose choices carry the given texts. */
export function chatModelWith(...contents: string[]): ChatModel {
  return chatModelFromJson(
    JSON.stringify({
      id: 'chatcmpl-test',
      object: 'chat.completion',
      created: 1_700_000_000,
      model: 'gpt-3.5-turbo',
      choices: contents.map((content, index) => ({
        index,
        message: { role: 'assistant', content, refusal: null },
        logprobs: null,
        finish_reason: 'stop',
      })),
      usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
    }),
  );
}

export type RepositoryOperations = {
  [K in keyof GenerateChatRepository]: GenerateChatRepository[K];
};

/**
 * Registers a repository whose operations the test supplies; the others fail, so
 * a screen calling the wrong one is caught.
 */
export function registerFakeRepository(operations: Partial<RepositoryOperations>): void {
  const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected ${name}`));
  const repository: GenerateChatRepository = {
    getChatData: operations.getChatData ?? unexpected('getChatData'),
    getContentSummeryData: operations.getContentSummeryData ?? unexpected('getContentSummeryData'),
    getEmailData: operations.getEmailData ?? unexpected('getEmailData'),
    getKeywordGeneratorData:
      operations.getKeywordGeneratorData ?? unexpected('getKeywordGeneratorData'),
    getMathAiData: operations.getMathAiData ?? unexpected('getMathAiData'),
    getTranslateData: operations.getTranslateData ?? unexpected('getTranslateData'),
    getImageGenerateData: operations.getImageGenerateData ?? unexpected('getImageGenerateData'),
    getImageSummeryData: operations.getImageSummeryData ?? unexpected('getImageSummeryData'),
  };
  getIt.registerSingleton(GenerateChatRepository, repository);
}

/** What a user does to send a message from a conversation screen's field. */
export interface MessageSender {
  readonly messageController: { text: string };
  readonly isLoading: boolean;
  onMessageChanged(text: string): void;
  sendIcOnTap(): void;
}

/** Types the text, taps send and waits until the screen is no longer busy. */
export async function typeAndSend(screen: MessageSender, text: string): Promise<void> {
  screen.messageController.text = text;
  screen.onMessageChanged(text);
  screen.sendIcOnTap();
  await vi.waitFor(() => expect(screen.isLoading).toBe(false));
}
