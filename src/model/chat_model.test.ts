/*
 * Checks how chat completions and image results are read from JSON text and written back. The chat
 * cases start from one valid completion and change a single top-level member, so a rejection can
 * be traced to that member. Wrong shapes must fail with a TypeError, and text that is no JSON with
 * a FormatException.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './json';
import { chatModelFromJson, firstChoiceContent } from './chat_model';
import { imageModelFromJson } from './image_model';

/**
 * Members stand in the order toJson writes them, which the round-trip test depends on.
 */
const completion = {
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1_700_000_000,
  model: 'gpt-3.5-turbo-0125',
  choices: [
    {
      index: 0,
      message: { role: 'assistant', content: 'Hello!', refusal: null },
      logprobs: null,
      finish_reason: 'stop',
    },
  ],
  usage: { prompt_tokens: 9, completion_tokens: 3, total_tokens: 12 },
  system_fingerprint: null,
};

/** The completion with one member replaced (or removed, for undefined). */
function withMember(path: string, value: unknown): string {
  // A deep copy, so that a change for one case doesn't reach the completion the others share.
  const copy = structuredClone(completion) as Record<string, unknown>;
  const keys = path.split('.');
  let target: Record<string, unknown> = copy;
  // Walks to the parent of the last key: "usage.total_tokens" would stop at usage and leave
  // total_tokens to replace. A path of one key skips the loop and changes the top level.
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  const last = keys.at(-1)!;
  // Only undefined removes the member; null is written as a JSON null.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return JSON.stringify(copy);
}

describe('chatModelFromJson', () => {
  it('parses a standard completion and gives its first choice text', () => {
    const model = chatModelFromJson(JSON.stringify(completion));
    expect(firstChoiceContent(model)).toBe('Hello!');
    expect(model.systemFingerprint).toBeNull();
    expect(model.choices[0]?.logprobs).toBeNull();
    expect(model.choices[0]?.message.refusal).toBeNull();
    expect(model.usage.totalTokens).toBe(12);
  });

  // Compared as strings because toEqual would overlook the order of members. The fingerprint is
  // removed from the input, yet comes back as the null the completion has.
  it('writes every member back in order, absent optional ones as null', () => {
    const model = chatModelFromJson(withMember('system_fingerprint', undefined));
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(completion));
  });

  it('keeps optional members as received', () => {
    const model = chatModelFromJson(withMember('system_fingerprint', 'fp_44709d6fcb'));
    expect(model.systemFingerprint).toBe('fp_44709d6fcb');
  });

  // An empty list is valid: only the lookup of the first choice gives undefined.
  it('parses an empty choice list, which has no first content', () => {
    const model = chatModelFromJson(withMember('choices', []));
    expect(model.choices).toEqual([]);
    expect(firstChoiceContent(model)).toBeUndefined();
  });

  // Each row is valid JSON of the wrong shape. The last one is an object, but fails at its missing
  // id, the first member read.
  it.each([
    [
      'content null',
      withMember('choices', [
        { ...completion.choices[0], message: { role: 'assistant', content: null } },
      ]),
    ],
    ['created with a fraction', withMember('created', 1.5)],
    ['created as a string', withMember('created', '1700000000')],
    ['id missing', withMember('id', undefined)],
    ['choices not an array', withMember('choices', {})],
    ['a choice that is not an object', withMember('choices', ['x'])],
    ['usage missing', withMember('usage', undefined)],
    [
      'finish_reason null',
      withMember('choices', [{ ...completion.choices[0], finish_reason: null }]),
    ],
    ['a JSON array', '[]'],
    ['an OpenAI error object', '{"error":{"message":"bad","type":"invalid_request_error"}}'],
  ])('rejects %s with a type error', (_, text) => {
    expect(() => chatModelFromJson(text)).toThrow(TypeError);
  });

  // FormatException doesn't extend TypeError, so the two kinds of failure stay distinct.
  it('rejects text that is not JSON with a format error', () => {
    expect(() => chatModelFromJson('<html>')).toThrow(FormatException);
  });
});

describe('imageModelFromJson', () => {
  it('parses the data list and ignores unlisted members', () => {
    const model = imageModelFromJson(
      JSON.stringify({ created: 1, data: [{ url: 'https://x/1.png', revised_prompt: 'p' }] }),
    );
    expect(model.data.map((datum) => datum.url)).toEqual(['https://x/1.png']);
    // revised_prompt is gone here: only the members the model holds are written back.
    expect(model.toJson()).toEqual({ created: 1, data: [{ url: 'https://x/1.png' }] });
  });

  // An entry without a url fails the whole result, even when it carries its image in another
  // member.
  it.each([
    ['url missing', { created: 1, data: [{ b64_json: 'AAAA' }] }],
    ['data not an array', { created: 1, data: null }],
    ['created missing', { data: [] }],
  ])('rejects %s', (_, value) => {
    expect(() => imageModelFromJson(JSON.stringify(value))).toThrow(TypeError);
  });
});
