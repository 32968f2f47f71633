/**
 * The system notifications of a ride while the app is in the background: the car assigned and on
 * its way, the car waiting, and a cancellation by the operator. The permission is asked only when
 * the passenger taps "Notify me"; the notifications go through the app's service worker, which
 * opens the ride on a tap, and through the page's own `Notification` where there is no worker.
 */
import { OPEN_TRIP_MESSAGE, TRIP_NOTIFICATION_TAG } from "app/serviceWorker/notifications";
import type { TripState } from "shared/trip";

export type NoticeKind = "onTheWay" | "waiting" | "cancelledByOperator";

/** What changed between two states that the passenger is told of; nothing for the first state heard. */
export function noticeFor(previous: TripState | undefined, next: TripState): NoticeKind | undefined {
  if (previous === undefined) return undefined;
  if (next.status === "CANCELED" && next.cancelledBy === "operator" && previous.status !== "CANCELED")
    return "cancelledByOperator";
  if (next.status === "INWORK_WAIT" && previous.status !== "INWORK_WAIT") return "waiting";
  if (next.car !== null && previous.car === null) return "onTheWay";
  return undefined;
}

export interface Notice {
  title: string;
  body: string;
}

/** The words of a notice, which come with the trip screen's chunk (its texts stay out of the start). */
export type NoticeWords = (kind: NoticeKind, state: TripState) => Promise<Notice>;

/** What the passenger's tap on "Notify me" came to. */
export type NotifyChoice = "granted" | "blocked" | "unsupported";

/** The browser's notifications, as far as the ride needs them. */
export interface NoticeSystem {
  readonly permission: NotificationPermission | "unsupported";
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Whether the app is in the background: its page hidden (a background tab, a phone app in the
   * background) or its window not the one in front (another window over it on a desktop).
   */
  readonly hidden: boolean;
  show(notice: Notice, onTap: () => void): void;
}

export function browserNotices(): NoticeSystem {
  return {
    get permission() {
      return typeof Notification === "function" ? Notification.permission : "unsupported";
    },
    requestPermission: () => Notification.requestPermission(),
    get hidden() {
      return document.visibilityState === "hidden" || !document.hasFocus();
    },
    show(notice, onTap) {
      const options = { body: notice.body, tag: TRIP_NOTIFICATION_TAG, lang: document.documentElement.lang };
      const pageNotification = () => {
        const shown = new Notification(notice.title, options);
        shown.onclick = () => {
          window.focus();
          shown.close();
          onTap();
        };
      };
      // The worker's notification is the one a phone shows (a page's own is refused there); its
      // tap comes back as a message. The worker need not control the page to show it.
      const worker = navigator.serviceWorker;
      if (!worker) {
        pageNotification();
        return;
      }
      void worker
        .getRegistration()
        .then(
          (registration) =>
            registration?.active ? registration.showNotification(notice.title, options) : pageNotification(),
          pageNotification,
        );
    },
  };
}

/** Calls `onTap` when a tap on one of the worker's notifications asks for the ride. */
export function onTripNotificationTap(onTap: () => void): void {
  const worker = navigator.serviceWorker;
  if (!worker) return;
  worker.addEventListener("message", (event) => {
    if (event.data === OPEN_TRIP_MESSAGE) onTap();
  });
  // Messages from the worker wait until the page says it listens; a listener alone does not.
  worker.startMessages();
}

export class TripNotifier {
  private readonly _system: NoticeSystem;
  private readonly _words: NoticeWords;
  private readonly _onTap: () => void;

  constructor(system: NoticeSystem, words: NoticeWords, onTap: () => void) {
    this._system = system;
    this._words = words;
    this._onTap = onTap;
  }

  /** Whether notifications can be had at all, and are not refused already. */
  get permission(): NotificationPermission | "unsupported" {
    return this._system.permission;
  }

  /** The passenger's tap: asks for the permission (only now), unless it is settled already. */
  async ask(): Promise<NotifyChoice> {
    const now = this._system.permission;
    if (now === "unsupported") return "unsupported";
    const answer = now === "default" ? await this._system.requestPermission() : now;
    return answer === "granted" ? "granted" : "blocked";
  }

  /** Tells of the change from `previous` to `next`, when the passenger asked and the app is in the background. */
  changed(previous: TripState | undefined, next: TripState, wanted: boolean): void {
    if (!wanted || !this._system.hidden || this._system.permission !== "granted") return;
    const kind = noticeFor(previous, next);
    if (kind === undefined) return;
    this._words(kind, next).then(
      (notice) => this._system.show(notice, this._onTap),
      // Without its words (the chunk could not be loaded) the change is still on the screen.
      () => undefined,
    );
  }
}
