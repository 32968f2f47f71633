/**
 * Listens on a PostgreSQL notification channel over a connection of its own and counts the
 * notices; a second channel, when given, is listened to over the same connection and each of its
 * notices handed to its listener. While the connection is down the count is unknown (notices may be missed then); the
 * connection is made again by itself, soon after the break and then less often while the
 * database stays away, and each connection made starts a new session.
 */
import pg from "pg";

/** A channel whose notices are handed on one by one; `undefined` when any may have been missed. */
export interface NoticeChannel {
  /** A fixed name of ours, like the counted channel's. */
  channel: string;
  onNotice(payload: string | undefined): void;
}

const FIRST_RETRY_MS = 200;
const LAST_RETRY_MS = 5_000;

export class Notices {
  private _client: pg.Client | undefined;
  private _count = 0;
  private _session = 0;
  private _connecting: Promise<void> | undefined;
  private _retry: NodeJS.Timeout | undefined;
  private _retryMs = FIRST_RETRY_MS;
  private _closed = false;
  private readonly _dropped = new WeakSet<pg.Client>();

  constructor(
    private readonly _config: pg.ClientConfig,
    /** A fixed name of ours: it is written into the LISTEN statement, which cannot bind it. */
    private readonly _channel: string,
    private readonly _handed?: NoticeChannel,
  ) {
    this._listen();
  }

  /** Moves with every notice; undefined while not listening. */
  get count(): number | undefined {
    return this._client === undefined ? undefined : this._count;
  }

  /** Moves with each connection that starts listening, the first included. */
  get session(): number {
    return this._session;
  }

  async close(): Promise<void> {
    this._closed = true;
    clearTimeout(this._retry);
    await this._connecting;
    const client = this._client;
    this._client = undefined;
    await client?.end().catch(() => undefined);
  }

  private _listen(): void {
    this._retry = undefined;
    const client = new pg.Client(this._config);
    client.on("notification", (notice: { channel?: string; payload?: string }) => {
      if (this._handed !== undefined && notice.channel === this._handed.channel)
        this._handed.onNotice(notice.payload ?? "");
      else this._count++;
    });
    // A broken connection reports itself here, and once more when its socket ends.
    client.on("error", () => this._drop(client));
    client.on("end", () => this._drop(client));
    this._connecting = (async () => {
      try {
        await client.connect();
        await client.query(`LISTEN ${this._channel}`);
        if (this._handed !== undefined) await client.query(`LISTEN ${this._handed.channel}`);
        if (this._closed || this._dropped.has(client)) throw new Error("no longer listening");
        // What changed while nobody listened is unknown: the count moves past it.
        this._count++;
        this._handed?.onNotice(undefined);
        this._session++;
        this._retryMs = FIRST_RETRY_MS;
        this._client = client;
      } catch {
        this._drop(client);
      } finally {
        this._connecting = undefined;
      }
    })();
  }

  private _drop(client: pg.Client): void {
    if (this._dropped.has(client)) return;
    this._dropped.add(client);
    if (this._client === client) this._client = undefined;
    this._count++;
    client.removeAllListeners("notification");
    client.end().catch(() => undefined);
    if (this._closed || this._retry !== undefined) return;
    this._retry = setTimeout(() => this._listen(), this._retryMs);
    // Waiting for the database never keeps the process alive by itself.
    this._retry.unref();
    this._retryMs = Math.min(this._retryMs * 2, LAST_RETRY_MS);
  }
}
