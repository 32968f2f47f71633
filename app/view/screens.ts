/**
 * The one registry of the screens, in building order: each screen's id, the id of its heading
 * (which the common texts name), the module that fills its content, and whether it is given the
 * order at start-up. The controller, the text binding and the tests all read it.
 */
import { WIZARD_VIEWS } from "app/consts";
import type { HeadingOptions } from "app/ui/heading";
import { AddressView } from "./address/Address";
import { AddressBookView } from "./addressBook/AddressBook";
import { CallView } from "./call/Call";
import { CallBackView } from "./callBack/CallBack";
import { CartView } from "./cart/Cart";
import { CommentView } from "./comment/Comment";
import { ContactsView } from "./contacts/Contacts";
import { InfoView } from "./info/Info";
import { LoginView } from "./login/Login";
import { MapView } from "./map/MapView";
import { OptionsView } from "./options/Options";
import type { ScreenContext, ScreenId } from "./ScreenContext";
import type { ScreenModule } from "./ScreenModule";
import { StatusView } from "./status/Status";
import { TariffsView } from "./tariffs/Tariffs";
import { WhenView } from "./when/When";

export interface ScreenEntry<I extends ScreenId = ScreenId, M extends ScreenModule = ScreenModule> {
  readonly id: I;
  /** The heading element's id. */
  readonly heading: string;
  readonly create: (element: HTMLElement, context: ScreenContext) => M;
  /** Whether the screen receives the order (`setOrder`) at start-up. */
  readonly takesOrder: boolean;
}

function screen<I extends ScreenId, M extends ScreenModule>(
  id: I,
  heading: string,
  create: (element: HTMLElement, context: ScreenContext) => M,
  takesOrder = false,
): ScreenEntry<I, M> {
  return { id, heading, create, takesOrder };
}

export const SCREENS = [
  screen("loginView", "loginHeading", (element) => new LoginView(element)),
  screen("whenView", "whenHeading", (element, context) => new WhenView(element, context), true),
  screen("fromView", "fromHeading", (element, context) => new AddressView(element, context, "from"), true),
  screen("toView", "toHeading", (element, context) => new AddressView(element, context, "to"), true),
  screen("optionsView", "optionsHeading", (element, context) => new OptionsView(element, context), true),
  screen("contactsView", "contactsHeading", (element, context) => new ContactsView(element, context), true),
  screen("mapView", "mapViewHeading", (element) => new MapView(element)),
  screen("cartView", "cartViewHeading", (element, context) => new CartView(element, context)),
  screen("infoView", "infoViewHeading", (element, context) => new InfoView(element, context)),
  screen("tariffsView", "tariffsHeading", (element) => new TariffsView(element)),
  screen("statusView", "statusHeading", (element, context) => new StatusView(element, context)),
  screen("callView", "callViewHeading", (element) => new CallView(element)),
  screen("callBackView", "callBackHeading", (element, context) => new CallBackView(element, context), true),
  screen("commentView", "commentHeading", (element, context) => new CommentView(element, context)),
  screen(
    "addressBookView",
    "addressBookViewHeading",
    (element, context) => new AddressBookView(element, context),
  ),
] as const;

type Entries = (typeof SCREENS)[number];

/** Each screen's content module, by screen id. */
export type ScreenContents = { [E in Entries as E["id"]]: ReturnType<E["create"]> };

type Unlisted = Exclude<ScreenId, Entries["id"]>;

/** The screen ids in building order; a screen id without an entry above makes this a type error. */
export const SCREEN_IDS: ReadonlyArray<[Unlisted] extends [never] ? ScreenId : never> = SCREENS.map(
  (entry) => entry.id,
);

export function screenEntry(id: ScreenId): ScreenEntry {
  const entry = SCREENS.find((candidate) => candidate.id === id);
  if (!entry) throw new Error(`No screen ${id}`);
  return entry;
}

/**
 * The login screen's heading has no controls; a wizard screen has its dots, a back button unless
 * it is the first and a forward button unless it is the last; every other screen has a back
 * button.
 */
export function headingOptions(id: ScreenId): HeadingOptions {
  if (id === "loginView") return {};
  const wizard = WIZARD_VIEWS as readonly string[];
  const at = wizard.indexOf(id);
  if (at < 0) return { back: true };
  return {
    back: at > 0,
    forward: wizard[at + 1],
    dots: { before: at, after: wizard.length - 1 - at },
  };
}
