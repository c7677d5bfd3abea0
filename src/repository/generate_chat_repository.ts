/*
 * Declares the operations the tool screens call and the key under which their implementation is
 * registered and looked up. The inputs are plain strings and their order differs between
 * operations: the language comes first for an email but second for a content summary. Swapped
 * arguments therefore still compile and only show up in the prompt. A result of undefined means
 * that the service call gave no text, while other failures reject the promise.
 */
import { ServiceKey } from '#/app/config/service_registry';
import type { ServiceCall } from '#/app/helper/service_call';
import type { ChatModel } from '#/model/chat_model';
import type { ImageModel } from '#/model/image_model';

/**
 * Turns each tool's inputs into one request to the generation service; `call`
 * is the screen's request, handed on to the REST client.
 */
export interface GenerateChatRepository {
  getChatData(
    language: string,
    text: string,
    leadingText: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined>;
  getContentSummeryData(
    content: string,
    language: string,
    category: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined>;
  getEmailData(
    language: string,
    message: string,
    length: string,
    tone: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined>;
  getKeywordGeneratorData(
    content: string,
    language: string,
    topic: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined>;
  getMathAiData(
    language: string,
    problem: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined>;
  getTranslateData(
    text: string,
    language: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined>;
  getImageGenerateData(prompt: string, call?: ServiceCall): Promise<ImageModel | undefined>;
  getImageSummeryData(
    language: string,
    imageUrl: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined>;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart.
 * The interface is gone at run time, so the registry needs this object to look the repository up
 * by.
 */
export const GenerateChatRepository = new ServiceKey<GenerateChatRepository>(
  'GenerateChatRepository',
);
