/*
 * Turns the JSON text of a chat completion into typed, read-only objects and back. Parsing goes
 * from the outer object inwards, each class reading its own members through the json_fields
 * readers, so the first wrong member throws and no partial model is returned. Callers then take
 * the answer from the first choice. Members not listed here are dropped, and so are missing from
 * toJson.
 */
import { parseJson, type JsonObject, type JsonValue } from './json';
import {
  optionalValue,
  requireInt,
  requireMember,
  requireObject,
  requireObjectList,
  requireString,
} from './json_fields';

export class Message {
  constructor(
    readonly role: string,
    readonly content: string,
    readonly refusal: JsonValue,
  ) {}

  static fromJson(json: JsonObject): Message {
    const role = requireString(json, 'role');
    // A null content is rejected here, so a message without text fails the whole completion.
    const content = requireString(json, 'content');
    return new Message(role, content, optionalValue(json, 'refusal'));
  }

  toJson(): JsonObject {
    return { role: this.role, content: this.content, refusal: this.refusal };
  }
}

/**
 * One of the completion's alternatives. `index` is the number received, which isn't compared with
 * the place in the list.
 */
export class Choice {
  constructor(
    readonly index: number,
    readonly message: Message,
    readonly logprobs: JsonValue,
    readonly finishReason: string,
  ) {}

  static fromJson(json: JsonObject): Choice {
    const index = requireInt(json, 'index');
    const message = Message.fromJson(requireMember(json, 'message'));
    const logprobs = optionalValue(json, 'logprobs');
    // finish_reason is required: a choice whose reason is still null throws.
    return new Choice(index, message, logprobs, requireString(json, 'finish_reason'));
  }

  toJson(): JsonObject {
    return {
      index: this.index,
      message: this.message.toJson(),
      logprobs: this.logprobs,
      finish_reason: this.finishReason,
    };
  }
}

/**
 * Token counts as received; the total is read from its own member, not added up from the other
 * two.
 */
export class Usage {
  constructor(
    readonly promptTokens: number,
    readonly completionTokens: number,
    readonly totalTokens: number,
  ) {}

  static fromJson(json: JsonObject): Usage {
    const promptTokens = requireInt(json, 'prompt_tokens');
    const completionTokens = requireInt(json, 'completion_tokens');
    return new Usage(promptTokens, completionTokens, requireInt(json, 'total_tokens'));
  }

  toJson(): JsonObject {
    return {
      prompt_tokens: this.promptTokens,
      completion_tokens: this.completionTokens,
      total_tokens: this.totalTokens,
    };
  }
}

/** A chat completion as the service returned it. */
export class ChatModel {
  constructor(
    readonly id: string,
    readonly object: string,
    readonly created: number,
    readonly model: string,
    readonly choices: readonly Choice[],
    readonly usage: Usage,
    readonly systemFingerprint: JsonValue,
  ) {}

  /**
   * Members are read in order, so when several are wrong the error names the first: with both id
   * and usage missing, it is "id".
   */
  static fromJson(json: JsonObject): ChatModel {
    const id = requireString(json, 'id');
    const object = requireString(json, 'object');
    const created = requireInt(json, 'created');
    const model = requireString(json, 'model');
    // An empty list passes and gives a model without choices; one element that isn't an object
    // throws.
    const choices = requireObjectList(json, 'choices').map((choice) => Choice.fromJson(choice));
    const usage = Usage.fromJson(requireMember(json, 'usage'));
    const systemFingerprint = optionalValue(json, 'system_fingerprint');
    return new ChatModel(id, object, created, model, choices, usage, systemFingerprint);
  }

  /**
   * Key order matters to the round-trip test, which compares strings. Optional members that were
   * absent come out as null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      object: this.object,
      created: this.created,
      model: this.model,
      choices: this.choices.map((choice) => choice.toJson()),
      usage: this.usage.toJson(),
      system_fingerprint: this.systemFingerprint,
    };
  }
}

/**
 * Throws FormatException when the text isn't JSON, and TypeError when it is JSON of another shape,
 * such as "[]".
 */
export function chatModelFromJson(text: string): ChatModel {
  return ChatModel.fromJson(requireObject(parseJson(text), 'A chat completion'));
}

/** The model when it holds an answer (a first choice), or undefined. */
export function modelWithAnswer(model: ChatModel | undefined): ChatModel | undefined {
  // Compared with undefined rather than tested for truth, so an answer with empty text still
  // counts as one.
  return firstChoiceContent(model) === undefined ? undefined : model;
}

/** The text of the first choice, or undefined when there is no choice. */
export function firstChoiceContent(model: ChatModel | undefined): string | undefined {
  // Takes the first place in the list, whatever its `index` says. A missing model or an empty list
  // ends the chain with undefined.
  return model?.choices[0]?.message.content;
}
