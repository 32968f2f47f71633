/**
 * The tariffs screen: the fixed airport tariffs by day and night, for one airport at a time. The
 * tariffs' arrival is followed from start-up; the screen is built on its first arrival, with
 * them if they have come.
 */
import { bus } from "app/config/topics";
import { LateScreen } from "../common/ScreenModule";
import type * as TariffsChunk from "./tariffsBody";
import type { TariffsBody } from "./tariffsBody";

export class TariffsView extends LateScreen<typeof TariffsChunk, TariffsBody> {
  private _settingsArrived = false;

  constructor(element: HTMLElement) {
    super(element);
    bus.subscribe("/app/settings/tariffs/changed", () => {
      this._settingsArrived = true;
      this._builtBody?.settingsChanged();
    });
  }

  protected _buildBody({ TariffsBody }: typeof TariffsChunk): TariffsBody {
    const body = new TariffsBody(this.element);
    if (this._settingsArrived) body.settingsChanged();
    return body;
  }
}
