/** The call screen: the operator phone list. */

import type { ScreenModule } from "../ScreenModule";
import { buildContactPhoneList } from "./contactPhones";

export class CallView implements ScreenModule {
  readonly element: HTMLElement;
  readonly list: HTMLUListElement;

  constructor(element: HTMLElement) {
    this.element = element;
    this.list = document.createElement("ul");
    this.list.id = "contactPhoneList";
    this.list.className = "rounded-list";
    element.append(this.list);
  }

  showPhones(phones: readonly string[]): void {
    buildContactPhoneList(this.list, phones);
  }
}
