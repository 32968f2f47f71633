/**
 * Listens on a PostgreSQL notification channel over a connection of its own and counts the
 * notices. While the connection is down the count is unknown (notices may be missed then); it is
 * made again when the count is next asked for, at most once every few seconds.
 */
import pg from "pg";

const RETRY_MS = 5_000;

export class Notices {
  private _client: pg.Client | undefined;
  private _count = 0;
  private _connecting: Promise<void> | undefined;
  private _lastTry = Number.NEGATIVE_INFINITY;
  private _closed = false;
  private readonly _dropped = new WeakSet<pg.Client>();

  constructor(
    private readonly _config: pg.ClientConfig,
    /** A fixed name of ours: it is written into the LISTEN statement, which cannot bind it. */
    private readonly _channel: string,
  ) {
    this._listen();
  }

  /** Moves with every notice; undefined while not listening. */
  get count(): number | undefined {
    if (this._client !== undefined) return this._count;
    if (!this._closed && this._connecting === undefined && Date.now() - this._lastTry >= RETRY_MS)
      this._listen();
    return undefined;
  }

  async close(): Promise<void> {
    this._closed = true;
    await this._connecting;
    const client = this._client;
    this._client = undefined;
    await client?.end().catch(() => undefined);
  }

  private _listen(): void {
    this._lastTry = Date.now();
    const client = new pg.Client(this._config);
    client.on("notification", () => {
      this._count++;
    });
    client.on("error", () => this._drop(client));
    client.on("end", () => this._drop(client));
    this._connecting = (async () => {
      try {
        await client.connect();
        await client.query(`LISTEN ${this._channel}`);
        if (this._closed) throw new Error("closed");
        // What changed while nobody listened is unknown: the count moves past it.
        this._count++;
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
  }
}
