/**
 * The call screen: the operator phone list. The numbers are given at start-up; the list is built
 * on the screen's first arrival, from the chunk that holds the list's code.
 */
import { LateScreen } from "../common/ScreenModule";
import type * as CallChunk from "./contactPhones";

interface CallBody {
  readonly list: HTMLUListElement;
  show(phones: readonly string[]): void;
}

export class CallView extends LateScreen<typeof CallChunk, CallBody> {
  private _phones: readonly string[] = [];

  showPhones(phones: readonly string[]): void {
    this._phones = phones;
    this._builtBody?.show(phones);
  }

  protected _buildBody({ buildContactPhoneList }: typeof CallChunk): CallBody {
    const list = document.createElement("ul");
    list.id = "contactPhoneList";
    list.className = "rounded-list";
    buildContactPhoneList(list, this._phones);
    this.element.append(list);
    return { list, show: (phones) => buildContactPhoneList(list, phones) };
  }
}
