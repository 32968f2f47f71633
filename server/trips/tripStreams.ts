/**
 * The open event streams of the trips in this process: each begins with the reconnect pause and
 * what its reader lacks (the current state, or the events after the one it last had), then gets
 * each new event of its trip as it is heard of, and a comment now and then that keeps proxies
 * from closing a quiet connection. One timer serves every stream's comments.
 */
import { TRIP_EVENT_NAME, TRIP_HEARTBEAT_MS, TRIP_RETRY_MS, type TripState } from "../../shared/trip";
import type { TripEvent } from "../db/trips";
import type { TripHub } from "./tripHub";

/** Where a stream's text goes: the response. */
export interface StreamSink {
  write(chunk: string): unknown;
}

/** What the streams read of the storage. */
export interface TripEvents {
  tripEventsAfter(orderId: number, seq: number): Promise<TripEvent[]>;
  currentTripEvent(orderId: number): Promise<TripEvent | undefined>;
}

export const HEARTBEAT = ": ping\n\n";
export const RETRY = `retry: ${TRIP_RETRY_MS}\n\n`;

/** One event as the stream carries it. */
export function eventText(seq: number, state: TripState): string {
  return `id: ${seq}\nevent: ${TRIP_EVENT_NAME}\ndata: ${JSON.stringify(state)}\n\n`;
}

/**
 * What a reader that last had event `lastId` is sent first: every kept event after it, or, when
 * some of those are no longer kept, the current state alone. A reader with none gets the current state.
 */
export async function catchUp(
  events: TripEvents,
  orderId: number,
  lastId: number | undefined,
): Promise<TripEvent[]> {
  const current = await events.currentTripEvent(orderId);
  if (current === undefined) return [];
  if (lastId === undefined || lastId > current.seq) return [current];
  if (lastId === current.seq) return [];
  const missed = await events.tripEventsAfter(orderId, lastId);
  return missed[0]?.seq === lastId + 1 ? missed : [current];
}

class OpenStream {
  private _lastSeq = 0;
  private _started = false;
  private _reading: Promise<void> | undefined;
  private _again = false;
  closed = false;

  constructor(
    readonly sink: StreamSink,
    private readonly _orderId: number,
    private readonly _events: TripEvents,
    private readonly _decorate: (state: TripState) => TripState,
  ) {}

  async start(lastId: number | undefined): Promise<void> {
    this.sink.write(RETRY);
    const first = await catchUp(this._events, this._orderId, lastId);
    for (const event of first) this._write(event);
    this._lastSeq = first[first.length - 1]?.seq ?? lastId ?? 0;
    this._started = true;
    // What was heard of while the first events were read is read now.
    if (this._again) this.wake();
  }

  /** Reads the events after the last one sent; a wake while reading reads once more after. */
  wake(): void {
    if (!this._started || this._reading !== undefined) {
      this._again = true;
      return;
    }
    this._reading = (async () => {
      do {
        this._again = false;
        try {
          for (const event of await this._events.tripEventsAfter(this._orderId, this._lastSeq)) {
            if (event.seq <= this._lastSeq) continue;
            this._write(event);
            this._lastSeq = event.seq;
          }
        } catch {
          // The database could not be read this time; the next event, or the reader's reconnect, makes up for it.
        }
      } while (this._again && !this.closed);
      this._reading = undefined;
    })();
  }

  /** Settles once no read is under way: for tests that wait for a wake to be handled. */
  async settled(): Promise<void> {
    while (this._reading !== undefined) await this._reading;
  }

  private _write(event: TripEvent): void {
    if (!this.closed) this.sink.write(eventText(event.seq, this._decorate(event.state)));
  }
}

export class TripStreams {
  private readonly _open = new Set<OpenStream>();
  private _heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly _hub: Pick<TripHub, "watch">,
    private readonly _events: TripEvents,
    private readonly _heartbeatMs = TRIP_HEARTBEAT_MS,
  ) {}

  get size(): number {
    return this._open.size;
  }

  /**
   * Opens a stream of one trip into `sink`; `decorate` adds what only this reader is shown (the
   * owner's share link). Gives the way to close it, which the response's end calls. It listens
   * before it reads, so that an event made meanwhile is read by the wake it causes.
   */
  async open(
    orderId: number,
    lastId: number | undefined,
    sink: StreamSink,
    decorate: (state: TripState) => TripState = (state) => state,
  ): Promise<{ close(): void; settled(): Promise<void> }> {
    const stream = new OpenStream(sink, orderId, this._events, decorate);
    const stop = this._hub.watch(orderId, () => stream.wake());
    this._open.add(stream);
    this._beat();
    const close = () => {
      stream.closed = true;
      stop();
      this._open.delete(stream);
      this._beat();
    };
    try {
      await stream.start(lastId);
    } catch (error) {
      close();
      throw error;
    }
    return { close, settled: () => stream.settled() };
  }

  close(): void {
    for (const stream of this._open) stream.closed = true;
    this._open.clear();
    this._beat();
  }

  /** The comment timer runs while a stream is open. */
  private _beat(): void {
    if (this._open.size > 0 && this._heartbeat === undefined) {
      this._heartbeat = setInterval(() => {
        for (const stream of this._open) stream.sink.write(HEARTBEAT);
      }, this._heartbeatMs);
      this._heartbeat.unref();
    } else if (this._open.size === 0 && this._heartbeat !== undefined) {
      clearInterval(this._heartbeat);
      this._heartbeat = undefined;
    }
  }
}
