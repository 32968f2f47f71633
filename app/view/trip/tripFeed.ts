/**
 * Follows a ride: the gateway's event stream, each event the ride's whole state with an id, and
 * a state request every 10 s whenever the stream is not known to be working — it cannot be
 * opened (an old browser, a proxy that refuses it), it is reconnecting, or it has not spoken yet
 * since it opened. The browser's own reconnect sends the last id seen, so the gateway replays
 * what was missed and no final status is lost. A state older than one already shown is ignored,
 * whichever way it came.
 */
import { setPeriodic, type TimerHandle } from "app/core/timers";
import { parseTripState, TRIP_EVENT_NAME, type TripState } from "shared/trip";
import { readEventId, requestTripState, type StateAnswer, tripAddress } from "./tripRequests";

/** How often the ride's state is asked for while the stream is not working. */
export const POLL_INTERVAL = 10_000;

/** The part of `EventSource` the feed uses. */
export interface TripStream {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export interface TripFeedListener {
  /** A state newer than (or as new as) any before, with its event id. */
  state(id: number, state: TripState): void;
  /** The gateway knows the ride no more (an unknown token, or a ride ended long ago). */
  gone(): void;
  /** The stream has become live (it has spoken since it opened) or stopped being so. */
  live(live: boolean): void;
}

export interface TripFeedSources {
  /** Opens the stream at `address`; undefined where the browser has no `EventSource`. */
  openStream: ((address: string) => TripStream) | undefined;
  requestState(token: string): Promise<StateAnswer>;
}

/** The readyState of a stream that the browser has given up and will not reopen. */
const CLOSED = 2;

function browserSources(): TripFeedSources {
  return {
    openStream: typeof EventSource === "function" ? (address) => new EventSource(address) : undefined,
    requestState: requestTripState,
  };
}

export class TripFeed {
  private readonly _token: string;
  private readonly _listener: TripFeedListener;
  private readonly _sources: TripFeedSources;
  private _stream: TripStream | undefined;
  private _poll: TimerHandle | undefined;
  private _lastId: number;
  private _live = false;
  private _running = false;

  /** `lastId`: the id of the state already shown, so that nothing older replaces it. */
  constructor(token: string, listener: TripFeedListener, sources = browserSources(), lastId = -1) {
    this._token = token;
    this._listener = listener;
    this._sources = sources;
    this._lastId = lastId;
  }

  get live(): boolean {
    return this._live;
  }

  get running(): boolean {
    return this._running;
  }

  /** Opens the stream, and asks at once and every 10 s until it is live. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._openStream();
    this._startPolling();
  }

  /** Asks for the state now (the page has become visible again); a stream given up is opened again. */
  refresh(): void {
    if (!this._running) return;
    if (this._stream === undefined) this._openStream();
    this._ask();
  }

  stop(): void {
    this._running = false;
    this._stream?.close();
    this._stream = undefined;
    this._stopPolling();
    this._setLive(false);
  }

  private _openStream(): void {
    const open = this._sources.openStream;
    if (open === undefined) return;
    const stream = open(tripAddress("events", this._token));
    this._stream = stream;
    stream.addEventListener(TRIP_EVENT_NAME, (event) => {
      if (this._stream !== stream) return;
      const message = event as MessageEvent<unknown>;
      const id = readEventId(message.lastEventId);
      if (id === undefined || typeof message.data !== "string") return;
      this._setLive(true);
      this._stopPolling();
      this._deliver(id, message.data);
    });
    stream.addEventListener("error", () => {
      if (this._stream !== stream) return;
      // A refused stream is closed for good; one that broke is reconnecting. Either way the
      // state is asked for until it speaks again.
      if (stream.readyState === CLOSED) this._stream = undefined;
      this._setLive(false);
      if (this._running && this._poll === undefined) this._startPolling();
    });
  }

  private _startPolling(): void {
    this._ask();
    this._poll = setPeriodic(() => this._ask(), POLL_INTERVAL);
  }

  private _stopPolling(): void {
    this._poll?.cancel();
    this._poll = undefined;
  }

  private _ask(): void {
    this._sources.requestState(this._token).then((answer) => {
      if (!this._running) return;
      if (answer.kind === "gone") {
        this.stop();
        this._listener.gone();
      } else if (answer.kind === "state") this._deliver(answer.id, answer.state);
    });
  }

  private _deliver(id: number, data: string | TripState): void {
    if (id < this._lastId) return;
    const state = typeof data === "string" ? parseTripState(data) : data;
    if (state === undefined) return;
    this._lastId = id;
    this._listener.state(id, state);
  }

  private _setLive(live: boolean): void {
    if (this._live === live) return;
    this._live = live;
    this._listener.live(live);
  }
}
