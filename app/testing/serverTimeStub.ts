/**
 * Test support: a stand-in for the server behind the server-time HEAD requests. It answers with
 * a Date header `ahead` milliseconds from the device clock, at once or when told; or it never
 * answers, so that the request's own time-out ends it.
 */
import { vi } from "vitest";

type Mode = "answer" | "hold" | "hang";

interface Held {
  readonly url: string;
  settle(reply: Response | Error): void;
}

export class ServerTimeStub {
  /** How far the server's clock runs ahead of the device's, in milliseconds. */
  ahead = 0;
  mode: Mode = "answer";
  readonly urls: string[] = [];
  readonly methods: string[] = [];
  /** The device time of each request. */
  readonly times: number[] = [];
  private readonly _held: Held[] = [];

  /** Puts the stand-in in place of `fetch` (undone by `vi.unstubAllGlobals`). */
  install(): this {
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string, init: RequestInit = {}) => this._fetch(url, init)),
    );
    return this;
  }

  /** Requests held so far and not yet answered. */
  get held(): number {
    return this._held.length;
  }

  /** Answers the held request at `index` (in the order asked) with the server's time now. */
  release(index = 0): void {
    const [held] = this._held.splice(index, 1);
    if (!held) throw new Error(`No held request ${index}`);
    held.settle(this._reply());
  }

  private _fetch(url: string, init: RequestInit): Promise<Response> {
    this.urls.push(url);
    this.methods.push(init.method ?? "GET");
    this.times.push(Date.now());
    if (this.mode === "answer") return Promise.resolve(this._reply());
    return new Promise<Response>((resolve, reject) => {
      const settle = (reply: Response | Error) => (reply instanceof Error ? reject(reply) : resolve(reply));
      init.signal?.addEventListener("abort", () => settle(new DOMException("Aborted", "AbortError")));
      if (this.mode === "hold") this._held.push({ url, settle });
    });
  }

  private _reply(): Response {
    return new Response(null, { headers: { Date: new Date(Date.now() + this.ahead).toUTCString() } });
  }
}

/** Lets every answered request run its continuations (they settle on microtasks, not timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
