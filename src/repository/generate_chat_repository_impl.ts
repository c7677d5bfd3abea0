/*
 * Builds the JSON body for an operation by putting its inputs into a fixed prompt, posts it
 * through the REST helper and parses the returned text into a model. Text completions and picture
 * questions go through chat, which chooses between a streamed and a whole answer; image generation
 * posts directly. Empty text from the helper becomes undefined before any parsing. The inputs
 * enter the prompts unchanged, so an empty one leaves a gap in the sentence instead of an error.
 */
import { AppConfig } from '#/app/config/app_config';
import type { JsonObject } from '#/model/json';
import type { ServiceCall } from '#/app/helper/service_call';
import { RestConstants, RestHelper } from '#/app/helper/rest_helper';
import { chatModelFromJson, type ChatModel } from '#/model/chat_model';
import { imageModelFromJson, type ImageModel } from '#/model/image_model';
import type { GenerateChatRepository } from './generate_chat_repository';

const chatModelName = 'gpt-3.5-turbo';
const visionModelName = 'gpt-4o-mini';
const helpfulAssistant = 'You are a helpful assistant.';

function textMessage(role: 'system' | 'user', content: string): JsonObject {
  return { role, content };
}

/** A chat completion body; `temperature` is left out where the operation has none. */
function chatBody(
  system: string,
  user: string,
  maxTokens: number,
  temperature?: number,
): JsonObject {
  const body: JsonObject = {
    model: chatModelName,
    messages: [textMessage('system', system), textMessage('user', user)],
    max_tokens: maxTokens,
  };
  // Compares with undefined so that a temperature of 0 would still be sent. Adding the key last
  // also keeps it after max_tokens in the serialized body, which the tests compare as text.
  if (temperature !== undefined) body.temperature = temperature;
  return body;
}

export class GenerateChatRepositoryImpl implements GenerateChatRepository {
  constructor(
    readonly restHelper: RestHelper,
    readonly restConstants: RestConstants,
  ) {}

  getChatData(
    language: string,
    text: string,
    leadingText: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined> {
    // With '' as leading text, "Hello" and "French" this gives " Hello content is long into French
    // languages": the space after the leading text stays even when that text is empty.
    const user = `${leadingText} ${text} content is long into ${language} languages`;
    return this.chat(chatBody(helpfulAssistant, user, 500, 0.7), call);
  }

  getContentSummeryData(
    content: string,
    language: string,
    category: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined> {
    const user = `${content} related ${category} into translate ${language} languages`;
    return this.chat(chatBody(helpfulAssistant, user, 40, 0.5), call);
  }

  getEmailData(
    language: string,
    message: string,
    length: string,
    tone: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined> {
    // The tone goes directly before the message: "Default", "Ask for a day off", "English(US)" and
    // "Short" give "Default Ask for a day off in English(US) language in Short length" inside the
    // quotes.
    const user = `write an email, "${tone} ${message} in ${language} language in ${length} length"`;
    const system = 'You are an AI assistant that generates professional emails.';
    // The result screen needs the subject line first: the email is always asked for whole.
    return this.chat(chatBody(system, user, 500, 0.7), call, 'whole');
  }

  getKeywordGeneratorData(
    content: string,
    language: string,
    topic: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined> {
    const user = `Extract keywords into translate ${language} related to the topic of ${topic} from the following text: "${content}"`;
    const system =
      'You are a keyword generator that extracts the most important terms from the given text.';
    return this.chat(chatBody(system, user, 100, 0.5), call);
  }

  getMathAiData(
    language: string,
    problem: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined> {
    const user = `Solve this math problem: ${problem} into translate all word in ${language} language`;
    const system = 'You are a helpful assistant that solves math problems.';
    // Leaves out the temperature argument, so the body has no such key and the service applies its
    // own default.
    return this.chat(chatBody(system, user, 500), call);
  }

  getTranslateData(
    text: string,
    language: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined> {
    const user = `Translate the following text ${text} into ${language} languages`;
    return this.chat(chatBody('You are an expert translator.', user, 500, 0.5), call);
  }

  async getImageGenerateData(prompt: string, call?: ServiceCall): Promise<ImageModel | undefined> {
    const body: JsonObject = { prompt, n: 1, size: '1024x1024' };
    const text = await this.post(body, this.restConstants.imageGenerations, call);
    // An empty string is not valid JSON and would make the parser throw, so it is turned into "no
    // result" first.
    return text === '' ? undefined : imageModelFromJson(text);
  }

  getImageSummeryData(
    language: string,
    imageUrl: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined> {
    const question = `What\u2019s in this image? in ${language} languages`;
    // Built by hand because chatBody only makes plain text messages for the other model. Here one
    // user message carries two parts, the question and the picture's address, and there is no
    // system message.
    const body: JsonObject = {
      model: visionModelName,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: question },
            { type: 'image_url', image_url: { url: imageUrl } },
          ],
        },
      ],
      max_tokens: 500,
    };
    return this.chat(body, call);
  }

  /**
   * A chat completion. With streaming configured and a screen that shows the
   * answer as it arrives, the same body asks for a stream (and its usage).
   */
  private async chat(
    body: JsonObject,
    call?: ServiceCall,
    answer: 'whole' | 'streamed when set' = 'streamed when set',
  ): Promise<ChatModel | undefined> {
    // All three conditions must hold: the operation allows streaming, the configuration turns it
    // on, and the caller supplied onText. Without a ServiceCall, or with one that lacks onText,
    // the answer is fetched whole even when streaming is configured.
    const streams = answer !== 'whole' && AppConfig.shared.stream && call?.onText !== undefined;
    const endPoint = this.restConstants.chatCompletions;
    // Both branches must yield the text of a complete chat completion, since the same parser reads
    // it afterwards. The spread copies the body, so the caller's object does not gain the stream
    // fields.
    const text = streams
      ? await this.restHelper.postStreamingCall(
          { ...body, stream: true, stream_options: { include_usage: true } },
          endPoint,
          AppConfig.shared.token,
          call,
        )
      : await this.post(body, endPoint, call);
    return text === '' ? undefined : chatModelFromJson(text);
  }

  private post(body: JsonObject, endPoint: string, call?: ServiceCall): Promise<string> {
    // Reads the token at the moment of the call, so a configuration loaded after this repository
    // was created still takes effect.
    return this.restHelper.postRestCall(body, endPoint, AppConfig.shared.token, call);
  }
}
