/**
 * A value made from the database (an encoded reply) and kept until what it was made from
 * changes. Two numbers decide: a count of notices that something may have changed, which costs
 * nothing to look at, and a version the database moves on every real change. While no notice
 * came since the value was checked, it is handed out at once; after one, the version is read,
 * and only a moved version makes the value again. After a break in the notices (the database
 * went away and came back) the value is made afresh whatever the version says.
 */

export interface VersionSource {
  /** Moves whenever the version may have moved; undefined while that cannot be told. */
  notices(): number | undefined;
  version(): Promise<number>;
  /** Moves when the notices start again after a break; none for a source that never breaks. */
  session?(): number;
}

interface Entry<T> {
  value: T;
  version: number;
  session: number;
  /** The notices counted before its version was read; NaN when they could not be counted. */
  notices: number;
}

export class KeptValue<T> {
  private _entry: Entry<T> | undefined;
  private _check: { notices: number | undefined; value: Promise<T> } | undefined;

  constructor(
    private readonly _source: VersionSource,
    private readonly _make: () => Promise<T>,
  ) {}

  /** The value, when it is known to be current without asking the database; else undefined. */
  now(): T | undefined {
    const entry = this._entry;
    return entry !== undefined && entry.notices === this._source.notices() ? entry.value : undefined;
  }

  /** The current value: the kept one, once its version is found unmoved, or made anew. */
  get(): Promise<T> {
    const kept = this.now();
    if (kept !== undefined) return Promise.resolve(kept);
    const notices = this._source.notices();
    // Requests that come together share one check, unless news came after it began.
    if (this._check === undefined || this._check.notices !== notices) {
      const check = { notices, value: this._checked(notices) };
      this._check = check;
      check.value.then(
        () => this._endCheck(check),
        () => this._endCheck(check),
      );
    }
    return this._check.value;
  }

  private _endCheck(check: KeptValue<T>["_check"]): void {
    if (this._check === check) this._check = undefined;
  }

  private async _checked(notices: number | undefined): Promise<T> {
    // The notices are counted before the version is read: a change the read misses is noticed
    // after, and the next request checks again.
    const session = this._source.session?.() ?? 0;
    const version = await this._source.version();
    let entry = this._entry;
    if (entry === undefined || entry.version !== version || entry.session !== session) {
      // A change between the version and the making makes the value newer than its version:
      // the next check finds the version moved and makes it again.
      entry = { value: await this._make(), version, session, notices: Number.NaN };
    }
    this._entry = { ...entry, notices: notices ?? Number.NaN };
    return entry.value;
  }
}
