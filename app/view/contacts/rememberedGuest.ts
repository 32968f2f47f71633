/**
 * A guest's name and phone kept on this device, only when the passenger asks for it, under one
 * key of the device's storage; unticking the box forgets them there.
 */
import type { KeyValueStorage } from "app/core/storage";

const REMEMBERED_GUEST_KEY = "rememberedGuest";

export interface RememberedGuest {
  name: string;
  phone: string;
}

export function rememberGuest(store: KeyValueStorage, guest: RememberedGuest): void {
  store.set(REMEMBERED_GUEST_KEY, JSON.stringify({ name: guest.name, phone: guest.phone }));
}

export function forgetGuest(store: KeyValueStorage): void {
  store.remove(REMEMBERED_GUEST_KEY);
}

/** The guest kept on this device; none when nothing (or nothing readable) is kept. */
export function rememberedGuest(store: KeyValueStorage): RememberedGuest | undefined {
  const text = store.get(REMEMBERED_GUEST_KEY);
  if (text === null) return undefined;
  try {
    const kept: unknown = JSON.parse(text);
    if (typeof kept !== "object" || kept === null) return undefined;
    const { name, phone } = kept as Record<string, unknown>;
    return typeof name === "string" && typeof phone === "string" ? { name, phone } : undefined;
  } catch {
    return undefined;
  }
}
