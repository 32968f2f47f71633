/**
 * The trip screen: the passenger's ride after the booking, followed live. The ride is kept on
 * the device from the booking on (./tripStore) and followed from then, or from a start that finds
 * it unfinished, whether or not the screen is shown, so that the tool bar, the Info screen and
 * the notifications in the background know of it; the screen itself is built on its first
 * arrival, from its chunk.
 */
import { CANCEL_RULES } from "app/config/consts";
import { bus } from "app/config/topics";
import { storage } from "app/core/storage";
import { OPEN_TRIP_QUERY } from "app/serviceWorker/notifications";
import type { TripRef, TripState } from "shared/trip";
import { contactPhonesFromQuery } from "../call/phoneSwitch";
import type { ScreenContext } from "../common/ScreenContext";
import { LateScreen } from "../common/ScreenModule";
import type * as TripChunk from "./tripBody";
import type { CancelOutcome, NotifyOutcome, TripBody } from "./tripBody";
import { TripFeed, type TripFeedSources } from "./tripFeed";
import { Freshness } from "./tripFreshness";
import { browserNotices, type NoticeSystem, onTripNotificationTap, TripNotifier } from "./tripNotices";
import { requestTripCancel } from "./tripRequests";
import { forgetTrip, isUnfinished, type KeptTrip, keepTrip, readTrip, withState } from "./tripStore";

/** What the booking knew of the ride besides its reference. */
export interface BookedRide {
  pickupTime: string;
  from: string;
  to: string;
  fare: number | null;
}

export interface TripOptions {
  sources?: TripFeedSources;
  notices?: NoticeSystem;
  operatorPhones?: readonly string[];
}

export class TripView extends LateScreen<typeof TripChunk, TripBody> {
  private readonly _context: ScreenContext;
  private readonly _options: TripOptions;
  private readonly _notifier: TripNotifier;
  private readonly _freshness: Freshness;
  readonly operatorPhones: readonly string[];
  private _trip: KeptTrip | undefined;
  private _feed: TripFeed | undefined;
  /** Whether the gateway has said it knows the kept ride no more. */
  private _gone = false;

  constructor(element: HTMLElement, context: ScreenContext, options: TripOptions = {}) {
    super(element);
    element.classList.add("trip");
    this._context = context;
    this._options = options;
    this.operatorPhones = options.operatorPhones ?? contactPhonesFromQuery(location.search);
    this._notifier = new TripNotifier(
      options.notices ?? browserNotices(),
      // The words come with the screen's chunk, which is fetched once the start is over anyway.
      (kind, state) => import("./tripBody").then((chunk) => chunk.noticeText(kind, state)),
      () => this._open(),
    );
    this._freshness = new Freshness((lastUpdated) => {
      if (this._builtBody) this._builtBody.lastUpdated = lastUpdated;
    });
    this._trip = readTrip(storage(), Date.now());
    this._announceKept();
    // Followed once the start is over, so that it takes nothing from it.
    context.onUsable(() => {
      if (isUnfinished(this._trip)) this._follow();
      if (this._trip && location.search.includes(OPEN_TRIP_QUERY)) this._open();
    });
    context.onArrival((id) => {
      if (id !== "tripView") return;
      this._render();
      this._feed?.refresh();
    });
    onTripNotificationTap(() => this._open());
    // On the page's return from the background the state is asked for at once: a phone may
    // have held the stream still meanwhile.
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") this._feed?.refresh();
    });
    window.addEventListener("focus", () => this._feed?.refresh());
  }

  /** The ride kept, if any. */
  get trip(): KeptTrip | undefined {
    return this._trip;
  }

  /** Whether there is a ride still to come or under way. */
  get unfinished(): boolean {
    return isUnfinished(this._trip);
  }

  /** An accepted booking's ride: kept, in place of any before, and followed from now. */
  begin(ref: TripRef, ride: BookedRide): void {
    this._feed?.stop();
    this._feed = undefined;
    this._gone = false;
    this._trip = { ...ref, ...ride, notify: false };
    keepTrip(storage(), this._trip);
    this._follow();
    this._render();
    this._announceKept();
  }

  /** Stops following the ride and every count of the screen, for the rest of the run. */
  stop(): void {
    this._feed?.stop();
    this._freshness.stop();
    this._builtBody?.stop();
  }

  protected _buildBody({ TripBody }: typeof TripChunk): TripBody {
    return new TripBody(this.element, {
      operatorPhones: this.operatorPhones,
      cancelRules: () => CANCEL_RULES,
      cancel: () => this._cancel(),
      notify: () => this._notify(),
    });
  }

  private _open(): void {
    if (this._context.currentScreen !== "tripView") this._context.moveTo("tripView");
  }

  private _follow(): void {
    const trip = this._trip;
    if (trip === undefined || this._feed?.running) return;
    this._feed = new TripFeed(
      trip.token,
      {
        state: (id, state) => this._stateArrived(id, state),
        gone: () => this._goneArrived(),
        live: (live) => this._freshness.setLive(live),
      },
      this._options.sources,
      trip.stateId,
    );
    this._freshness.start();
    this._feed.start();
  }

  private _stateArrived(id: number, state: TripState): void {
    const trip = this._trip;
    if (trip === undefined || state.number !== trip.number) return;
    this._freshness.heard();
    const previous = trip.state;
    this._trip = withState(trip, id, state, Date.now());
    keepTrip(storage(), this._trip);
    this._notifier.changed(previous, state, trip.notify);
    this._builtBody?.show(this._trip, { gone: false, changedFrom: previous });
    if (state.ended) {
      // Nothing follows an end: the stream is let go; a return to the screen still asks once.
      this._feed?.stop();
      this._freshness.stop();
    }
    if (previous?.ended !== state.ended || previous === undefined) this._announceKept();
  }

  private _goneArrived(): void {
    this._gone = true;
    // Shown as gone for this run; the next start has nothing to follow.
    forgetTrip(storage());
    this._freshness.stop();
    this._builtBody?.show(this._trip, { gone: true });
    this._announceKept();
  }

  private _render(): void {
    this._builtBody?.show(this._trip, { gone: this._gone });
    if (this._builtBody) this._builtBody.lastUpdated = this._freshness.lastUpdated;
  }

  /** Tells the tool bar and the Info screen whether there is a ride to lead to. */
  private _announceKept(): void {
    bus.publish("/app/trip/changed", this.unfinished && !this._gone, this._trip !== undefined);
  }

  private async _cancel(): Promise<CancelOutcome> {
    const trip = this._trip;
    if (trip === undefined) return { kind: "failed" };
    const progress = this._context.dialogs().progress;
    progress.start();
    const answer = await requestTripCancel(trip.token);
    progress.stop();
    if (answer.kind === "failed") return answer;
    // The answer's state is the ride's newest; the stream brings the same, with its id, after it.
    this._stateArrived(trip.stateId ?? 0, answer.state);
    return answer;
  }

  private async _notify(): Promise<NotifyOutcome> {
    const choice = await this._notifier.ask();
    const trip = this._trip;
    if (choice === "granted" && trip) {
      this._trip = { ...trip, notify: true };
      keepTrip(storage(), this._trip);
    }
    return choice;
  }
}
