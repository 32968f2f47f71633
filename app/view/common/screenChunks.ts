/**
 * The chunks of the screens built on first show: each loaded once, on demand or when the page is
 * idle, and kept, so that a screen whose chunk has come is built at once. A load that fails or
 * has not come within `SCREEN_CHUNK_TIMEOUT` is given up, and the next one asks afresh, for an
 * address of its own: the browser would join a fetch still stalled at the first address, and
 * may keep a failed one failed.
 */
import { SCREEN_CHUNK_TIMEOUT } from "app/config/consts";
import { setTimer } from "app/core/timers";
import type { ScreenId } from "./ScreenContext";

/** Loads a screen's chunk; `query` (empty on the first attempt) is added to the chunk's address. */
export type ChunkLoader = (query: string) => Promise<unknown>;

/** The query of the load after `failures` loads have been given up: none for the first. */
function attemptQuery(failures: number): string {
  return failures === 0 ? "" : `?attempt=${failures + 1}`;
}

export class ScreenChunkTimeout extends Error {
  constructor(id: string) {
    super(`The chunk of ${id} did not come in time`);
  }
}

/** A load on its way: whoever asks for the chunk meanwhile shares it. */
interface Loading {
  readonly promise: Promise<unknown>;
  /** Ends it with the chunk, which came by this load or by an earlier one given up. */
  arrived(chunk: unknown): void;
}

/** What a chunk is known by (a screen's id), and how it loads. */
export interface ChunkEntry<K extends string> {
  readonly id: K;
  readonly chunk?: ChunkLoader;
}

export class ScreenChunks<K extends string = ScreenId> {
  private readonly _loaders = new Map<K, ChunkLoader>();
  private readonly _loaded = new Map<K, unknown>();
  private readonly _loading = new Map<K, Loading>();
  private readonly _failures = new Map<K, number>();

  constructor(entries: readonly ChunkEntry<K>[]) {
    for (const { id, chunk } of entries) if (chunk) this._loaders.set(id, chunk);
  }

  /** The screens that have a chunk, in registry order. */
  get ids(): readonly K[] {
    return [...this._loaders.keys()];
  }

  /** The screen's chunk if it has come. */
  loaded(id: K): unknown {
    return this._loaded.get(id);
  }

  /** Whether the screen has a chunk that has not come yet. */
  pending(id: K): boolean {
    return this._loaders.has(id) && !this._loaded.has(id);
  }

  /**
   * Loads the screen's chunk: once, however often it is asked for while on its way, and at most
   * for `SCREEN_CHUNK_TIMEOUT` from the start of that load; whoever joins it shares its end.
   */
  load(id: K): Promise<unknown> {
    if (this._loaded.has(id)) return Promise.resolve(this._loaded.get(id));
    const loader = this._loaders.get(id);
    if (!loader) return Promise.reject(new Error(`${id} has no chunk`));
    return (this._loading.get(id) ?? this._start(id, loader)).promise;
  }

  private _start(id: K, loader: ChunkLoader): Loading {
    let resolve!: (chunk: unknown) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<unknown>((settle, fail) => {
      resolve = settle;
      reject = fail;
    });
    const end = () => {
      timeout.cancel();
      this._loading.delete(id);
    };
    const loading: Loading = {
      promise,
      arrived: (chunk) => {
        end();
        resolve(chunk);
      },
    };
    const giveUp = (error: unknown) => {
      if (this._loading.get(id) !== loading) return;
      end();
      this._failures.set(id, (this._failures.get(id) ?? 0) + 1);
      reject(error);
    };
    const timeout = setTimer(() => giveUp(new ScreenChunkTimeout(id)), SCREEN_CHUNK_TIMEOUT);
    this._loading.set(id, loading);
    loader(attemptQuery(this._failures.get(id) ?? 0)).then((chunk) => this._arrived(id, chunk), giveUp);
    return loading;
  }

  /** A load given up that comes after all is as good as any: it also ends the load on its way. */
  private _arrived(id: K, chunk: unknown): void {
    if (!this._loaded.has(id)) this._loaded.set(id, chunk);
    this._loading.get(id)?.arrived(this._loaded.get(id));
  }

  /** Loads every chunk not yet loaded, one after another; a failure is left for a tap to report. */
  async loadAll(): Promise<void> {
    for (const id of this.ids) {
      try {
        await this.load(id);
      } catch {
        // Asked for again when its screen is wanted.
      }
    }
  }
}
