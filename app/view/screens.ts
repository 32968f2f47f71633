/**
 * The one registry of the screens, in building order: each screen's id, the id of its heading
 * (which the common texts name), the module that fills its content, whether it is given the
 * order at start-up, and how it loads. A screen built on first show names the chunk its body
 * is built from; its code stays out of the start. Its loader's parameter `_chunkQuery` is the
 * query of a fresh fetch, which the build adds to the chunk's address
 * (build/plainDynamicImports.ts); nothing else needs it. The screen ids and the content modules' types
 * follow from the entries; the controller, the text binding and the tests all read them.
 */
import { texts } from "app/core/nls";
import { AddressView } from "./address/Address";
import { AddressBookView } from "./addressBook/AddressBook";
import { CallView } from "./call/Call";
import { CallBackView } from "./callBack/CallBack";
import { CartView } from "./cart/Cart";
import { CommentView } from "./comment/Comment";
import type { MenuEntry, ScreenContext, ScreenId } from "./common/ScreenContext";
import type { LateScreen, ScreenModule } from "./common/ScreenModule";
import { type ChunkLoader, ScreenChunks } from "./common/screenChunks";
import { ContactsView } from "./contacts/Contacts";
import { InfoView } from "./info/Info";
import { LoginView } from "./login/Login";
import { MapView } from "./map/MapView";
import { OptionsView } from "./options/Options";
import { StatusView } from "./status/Status";
import { TariffsView } from "./tariffs/Tariffs";
import { TripView } from "./trip/Trip";
import { when } from "./when/nls/when";
import { WhenView } from "./when/When";

export interface ScreenEntry<I extends string = ScreenId, M extends ScreenModule = ScreenModule> {
  readonly id: I;
  /** The heading element's id. */
  readonly heading: string;
  readonly create: (element: HTMLElement, context: ScreenContext) => M;
  /** Whether the screen receives the order (`setOrder`) at start-up. */
  readonly takesOrder: boolean;
  /** For a screen built on first show: loads the chunk its body is built from. */
  readonly chunk?: ChunkLoader;
  /** The heading's text, from the screen's own bundle; without it a common text names it. */
  readonly title?: () => string;
  /** The text of the Info menu's row that leads to the screen, from its own bundle; none without. */
  readonly menuLabel?: () => string;
}

/** What a screen declares of itself beyond how it is built: its heading's text, its menu row. */
type Declared = Pick<ScreenEntry, "title" | "menuLabel">;

/** A screen built whole at its start-up step. */
function eager<I extends string, M extends ScreenModule>(
  id: I,
  heading: string,
  create: (element: HTMLElement, context: ScreenContext) => M,
  takesOrder = false,
  declared: Declared = {},
): ScreenEntry<I, M> {
  return { id, heading, create, takesOrder, ...declared };
}

/** A screen whose body is built on its first arrival, from the chunk that `chunk` loads. */
function late<I extends string, C, M extends LateScreen<C, unknown>>(
  id: I,
  heading: string,
  create: (element: HTMLElement, context: ScreenContext) => M,
  chunk: (_chunkQuery: string) => Promise<C>,
  declared: Declared = {},
): ScreenEntry<I, M> {
  return { id, heading, create, takesOrder: false, chunk, ...declared };
}

export const SCREENS = [
  eager("loginView", "loginHeading", (element) => new LoginView(element)),
  eager("whenView", "whenHeading", (element, context) => new WhenView(element, context), true, {
    title: () => texts(when).heading,
  }),
  eager("fromView", "fromHeading", (element, context) => new AddressView(element, context, "from"), true),
  eager("toView", "toHeading", (element, context) => new AddressView(element, context, "to"), true),
  eager("optionsView", "optionsHeading", (element, context) => new OptionsView(element, context), true),
  eager("contactsView", "contactsHeading", (element, context) => new ContactsView(element, context), true),
  eager("mapView", "mapViewHeading", (element) => new MapView(element)),
  late(
    "cartView",
    "cartViewHeading",
    (element, context) => new CartView(element, context),
    (_chunkQuery) => import("./cart/cartBody"),
  ),
  late(
    "infoView",
    "infoViewHeading",
    (element, context) => new InfoView(element, context),
    (_chunkQuery) => import("./info/infoBody"),
  ),
  late(
    "tariffsView",
    "tariffsHeading",
    (element) => new TariffsView(element),
    (_chunkQuery) => import("./tariffs/tariffsBody"),
  ),
  late(
    "statusView",
    "statusHeading",
    (element, context) => new StatusView(element, context),
    (_chunkQuery) => import("./status/statusBody"),
  ),
  late(
    "callView",
    "callViewHeading",
    (element) => new CallView(element),
    (_chunkQuery) => import("./call/contactPhones"),
  ),
  eager("callBackView", "callBackHeading", (element, context) => new CallBackView(element, context), true),
  eager("commentView", "commentHeading", (element, context) => new CommentView(element, context)),
  late(
    "addressBookView",
    "addressBookViewHeading",
    (element, context) => new AddressBookView(element, context),
    (_chunkQuery) => import("./addressBook/addressBookBody"),
  ),
  late(
    "tripView",
    "tripHeading",
    (element, context) => new TripView(element, context),
    (_chunkQuery) => import("./trip/tripBody"),
  ),
];

type Entries = (typeof SCREENS)[number];

/** Each screen's content module, by screen id. */
type RegisteredContents = { [E in Entries as E["id"]]: ReturnType<E["create"]> };

declare module "./common/ScreenContext" {
  interface ScreenContents extends RegisteredContents {}
}

/** The chunks of the screens built on first show. */
export const SCREEN_CHUNKS = new ScreenChunks(SCREENS);

/** The screen ids in building order. */
export const SCREEN_IDS: readonly ScreenId[] = SCREENS.map((entry) => entry.id);

/** The Info menu's rows the screens declare, in registry order. */
export function menuEntries(): MenuEntry[] {
  return (SCREENS as readonly ScreenEntry[]).flatMap(({ id, menuLabel }) =>
    menuLabel ? [{ id, label: menuLabel }] : [],
  );
}

export function screenEntry(id: ScreenId): ScreenEntry {
  const entry = (SCREENS as readonly ScreenEntry<string>[]).find((candidate) => candidate.id === id);
  if (!entry) throw new Error(`No screen ${id}`);
  return entry as ScreenEntry;
}
