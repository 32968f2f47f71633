/**
 * Reads a server-sent event stream as a browser's EventSource would parse it, one message at a
 * time: an event (its id, name and data) or a comment. Tests wait for the next message; nothing
 * here waits for a time.
 */

export type StreamMessage =
  { id?: string; event?: string; data?: string; retry?: string } | { comment: string };

export class EventStreamReader {
  private readonly _reader: ReadableStreamDefaultReader<Uint8Array>;
  private readonly _decoder = new TextDecoder();
  private _buffer = "";

  constructor(readonly response: Response) {
    if (response.body === null) throw new Error("the stream has no body");
    this._reader = response.body.getReader();
  }

  /** The next message of the stream; rejects when the stream ends first. */
  async next(): Promise<StreamMessage> {
    for (;;) {
      const end = this._buffer.indexOf("\n\n");
      if (end >= 0) {
        const block = this._buffer.slice(0, end);
        this._buffer = this._buffer.slice(end + 2);
        return parseBlock(block);
      }
      const { value, done } = await this._reader.read();
      if (done) throw new Error("the stream ended");
      this._buffer += this._decoder.decode(value, { stream: true });
    }
  }

  /** The next event that is no comment and no reconnect pause. */
  async nextEvent(): Promise<{ id?: string; event?: string; data?: string }> {
    for (;;) {
      const message = await this.next();
      if (!("comment" in message) && message.data !== undefined) return message;
    }
  }

  async close(): Promise<void> {
    await this._reader.cancel().catch(() => undefined);
  }
}

function parseBlock(block: string): StreamMessage {
  if (block.startsWith(":")) return { comment: block.slice(1).trim() };
  const message: { id?: string; event?: string; data?: string; retry?: string } = {};
  for (const line of block.split("\n")) {
    const colon = line.indexOf(":");
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? "" : line.slice(colon + 1).replace(/^ /, "");
    if (field === "id" || field === "event" || field === "retry") message[field] = value;
    else if (field === "data")
      message.data = message.data === undefined ? value : `${message.data}\n${value}`;
  }
  return message;
}
