/**
 * The chunks of the screens built on first show: each loaded once, on demand or when the page is
 * idle, and kept, so that a screen whose chunk has come is built at once. A chunk that failed to
 * load is asked for again next time.
 */
import type { ScreenId } from "./ScreenContext";
import type { ScreenEntry } from "./screens";

export class ScreenChunks {
  private readonly _loaders = new Map<ScreenId, () => Promise<unknown>>();
  private readonly _loaded = new Map<ScreenId, unknown>();
  private readonly _loading = new Map<ScreenId, Promise<unknown>>();

  constructor(entries: readonly ScreenEntry[]) {
    for (const { id, chunk } of entries) if (chunk) this._loaders.set(id, chunk);
  }

  /** The screens that have a chunk, in registry order. */
  get ids(): readonly ScreenId[] {
    return [...this._loaders.keys()];
  }

  /** The screen's chunk if it has come. */
  loaded(id: ScreenId): unknown {
    return this._loaded.get(id);
  }

  /** Whether the screen has a chunk that has not come yet. */
  pending(id: ScreenId): boolean {
    return this._loaders.has(id) && !this._loaded.has(id);
  }

  /** Loads the screen's chunk (once, however often it is asked for while on its way). */
  load(id: ScreenId): Promise<unknown> {
    if (this._loaded.has(id)) return Promise.resolve(this._loaded.get(id));
    const loader = this._loaders.get(id);
    if (!loader) return Promise.reject(new Error(`${id} has no chunk`));
    let loading = this._loading.get(id);
    if (!loading) {
      loading = loader().then(
        (chunk) => {
          this._loaded.set(id, chunk);
          this._loading.delete(id);
          return chunk;
        },
        (error: unknown) => {
          this._loading.delete(id);
          throw error;
        },
      );
      this._loading.set(id, loading);
    }
    return loading;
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
