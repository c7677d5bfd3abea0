// Reads server-sent events as the app does: the data of each event, in order.

export async function* eventData(body: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  let buffered = '';
  for await (const chunk of body) {
    // The stream option holds back a character whose bytes are split over two chunks until the
    // rest arrives.
    buffered += decoder.decode(chunk, { stream: true });
    // One chunk can hold several events or half of one; what follows the last blank line waits for
    // the next chunk, and is dropped if the stream ends there.
    for (let end = buffered.indexOf('\n\n'); end >= 0; end = buffered.indexOf('\n\n')) {
      const event = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      for (const line of event.split('\n')) {
        if (line.startsWith('data: ')) yield line.slice('data: '.length);
      }
    }
  }
}

export interface ChatChunk {
  object: string;
  choices: { delta: { content?: string }; finish_reason: string | null }[];
  usage?: { completion_tokens: number } | null;
}
