/** The words of the ride's system notifications, in the interface language. */
import { fill, texts } from "app/core/nls";
import type { TripState } from "shared/trip";
import { trip } from "./nls/trip";
import type { Notice, NoticeKind } from "./tripNotices";
import { clockTime, plateText } from "./tripText";

/**
 * Builds the title and body in the language set at the time of the call. A state without a car
 * still gives a notice, with an empty body.
 */
export function noticeText(kind: NoticeKind, state: TripState): Notice {
  const t = texts(trip);
  const car = state.car;
  switch (kind) {
    case "onTheWay":
      return {
        title: t.noticeOnTheWay,
        body: car
          ? fill(t.noticeOnTheWayBody, car.model, plateText(car.plate), clockTime(car.arrivalAt))
          : "",
      };
    case "waiting":
      return {
        title: t.noticeWaiting,
        body: car ? fill(t.noticeWaitingBody, car.model, plateText(car.plate)) : "",
      };
    // This body needs only the order number, so it is filled whether or not a car was ever
    // assigned.
    case "cancelledByOperator":
      return { title: t.noticeCancelled, body: fill(t.noticeCancelledBody, state.number) };
  }
}
