/** English texts of the bundle in ./when.ts, loaded only when the interface speaks English. */
import type { WhenTexts } from "./when";

export const whenEn: WhenTexts = {
  heading: "When",
  asapLabel: "ASAP",
  asapSwitchYes: "Yes",
  asapSwitchNo: "No",
  pickerDone: "OK",
  pickerCancel: "Cancel",
  datePickerTitle: "Date",
  timePickerTitle: "Time",
  hint1: "Use Moscow time (MSK)",
  hint2: "Book regular order at least one hour before trip",
  hint3: "Use ASAP option to negotiate pickup time with operator",
  hint4: "It is %1 RUB cheaper at nighttime (22.00-06.00)!",
  hint5: "10% of order's price goes to your discount account for the next orders",
  hint6: "You need to sign up to take discount",
  // Names of the pickers' wheels for screen readers.
  pickerDay: "Day",
  pickerMonth: "Month",
  pickerYear: "Year",
  pickerHour: "Hour",
  pickerMinute: "Minute",
  tooEarlyProblem:
    "This time has passed or is too soon. Choose a later time or turn on ASAP. Tap Next again to go on without changing it",
  today: "today",
  tomorrow: "tomorrow",
  weekdays: ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"],
};
