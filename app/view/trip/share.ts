/**
 * Shares the ride's link: the system's share sheet where there is one, else the link copied; when
 * neither can be done, the caller shows the link for the passenger to copy.
 */
export type ShareOutcome = "shared" | "copied" | "shown";

export interface ShareTargets {
  share?: (data: ShareData) => Promise<void>;
  copy?: (text: string) => Promise<void>;
}

function browserTargets(): ShareTargets {
  const share =
    typeof navigator.share === "function" ? (data: ShareData) => navigator.share(data) : undefined;
  const copy = navigator.clipboard ? (text: string) => navigator.clipboard.writeText(text) : undefined;
  return { share, copy };
}

export async function shareRide(
  url: string,
  title: string,
  targets = browserTargets(),
): Promise<ShareOutcome> {
  if (targets.share) {
    try {
      await targets.share({ title, url });
      return "shared";
    } catch (error) {
      // The passenger closed the sheet: that is an answer, not a failure to make up for.
      if (error instanceof DOMException && error.name === "AbortError") return "shared";
    }
  }
  if (targets.copy) {
    try {
      await targets.copy(url);
      return "copied";
    } catch {
      // Copying may be refused (no permission, the page not focused): the link is shown instead.
    }
  }
  return "shown";
}
