/**
 * Runs a change of the layout once the tap in progress has ended. A box left by a tap elsewhere
 * is left when the press begins; what its leaving puts on the screen would move the tapped
 * button away before the press is released, and the tap would then hit nothing.
 *
 * The press ends with its mouse release (a touch's own mouse events come after the finger has
 * lifted): by then the browser has found what the release is over, and the click goes to what
 * the press and the release had in common, so the layout may change.
 */

let pressed = false;
const waiting: (() => void)[] = [];

function release(): void {
  pressed = false;
  for (const run of waiting.splice(0)) run();
}

// From the start: the first press that matters begins before anything asks.
if (typeof document !== "undefined") {
  document.addEventListener(
    "pointerdown",
    () => {
      // A press that ended without a release seen (dropped outside the window) ends here.
      release();
      pressed = true;
    },
    true,
  );
  for (const type of ["mouseup", "click", "pointercancel", "contextmenu"]) {
    document.addEventListener(type, release, true);
  }
}

/** Runs `change` now, or when the tap in progress has ended. */
export function afterTap(change: () => void): void {
  if (pressed) waiting.push(change);
  else change();
}
