import { ServiceKey } from '#/app/config/service_registry';
import type { ChatModel } from '#/model/chat_model';
import type { ImageModel } from '#/model/image_model';

/** Turns each tool's inputs into one request to the generation service. */
export interface GenerateChatRepository {
  getChatData(language: string, text: string, leadingText: string): Promise<ChatModel | undefined>;
  getContentSummeryData(
    content: string,
    language: string,
    category: string,
  ): Promise<ChatModel | undefined>;
  getEmailData(
    language: string,
    message: string,
    length: string,
    tone: string,
  ): Promise<ChatModel | undefined>;
  getKeywordGeneratorData(
    content: string,
    language: string,
    topic: string,
  ): Promise<ChatModel | undefined>;
  getMathAiData(language: string, problem: string): Promise<ChatModel | undefined>;
  getTranslateData(text: string, language: string): Promise<ChatModel | undefined>;
  getImageGenerateData(prompt: string): Promise<ImageModel | undefined>;
  getImageSummeryData(language: string, imageUrl: string): Promise<ChatModel | undefined>;
}

export const GenerateChatRepository = new ServiceKey<GenerateChatRepository>(
  'GenerateChatRepository',
);
