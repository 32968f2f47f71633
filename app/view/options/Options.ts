/**
 * The options screen: car class and extras. It owns the one operation through which other
 * screens change the driver instructions (`setInAdditionalInfo`).
 */
import "./Options.css";
import { ADDITIONAL_INFO_PREFIX, CAR_TYPES } from "app/config/consts";
import { bus } from "app/config/topics";
import { texts } from "app/core/nls";
import { carOptions } from "app/nls/carOptions";
import {
  type AdditionalInfo,
  type AdditionalInfoFlag,
  formatAdditionalInfo,
  type OrderRecord,
  parseAdditionalInfo,
} from "app/order/order";
import { ADDITIONAL_OPTION_FEE, CAR_CLASS_FEE } from "app/order/price";
import { CheckBoxRow } from "app/ui/check-box";
import { ComboBox, type ComboItem } from "app/ui/combo-box";
import { ListItem, RoundedList } from "app/ui/list";
import type { OrderField } from "shared/orderFields";
import { fieldRow } from "../common/fieldRow";
import type { ScreenContext } from "../common/ScreenContext";
import { PlainScreen } from "../common/ScreenModule";
import { options } from "./nls/options";

export type AdditionalInfoChange =
  | { flag: Exclude<keyof AdditionalInfo, "comment" | "carClass">; value: boolean }
  | { flag: "comment"; value: string };

type ExtraLabel =
  | "baggageInCabbineLabel"
  | "animalLabel"
  | "childChairLabel"
  | "noSmokingLabel"
  | "englishSpeakingDriverLabel"
  | "receiptLabel";

interface Extra {
  readonly flag: AdditionalInfoFlag;
  readonly label: ExtraLabel;
  /** The order's own field for the extra; baggage and receipt live only in the options text. */
  readonly field?: OrderField;
  readonly paid: boolean;
}

/** The extras in their rows' order. */
const EXTRAS: readonly Extra[] = [
  { flag: "baggageInCabbine", label: "baggageInCabbineLabel", paid: true },
  { flag: "animal", label: "animalLabel", field: "animal", paid: true },
  { flag: "childChair", label: "childChairLabel", field: "childChair", paid: true },
  { flag: "noSmoking", label: "noSmokingLabel", field: "noSmoking", paid: false },
  { flag: "englishDriver", label: "englishSpeakingDriverLabel", field: "englishDriver", paid: true },
  { flag: "receipt", label: "receiptLabel", paid: false },
];

/** The drop-down entries: each class with its fee at the right when it has one. */
function carClassItems(): ComboItem[] {
  return texts(carOptions).carTypes.map(({ code, name }) => {
    const fee = CAR_CLASS_FEE[code] ?? 0;
    // A fee is added to the fare, and says so.
    return fee > 0 ? { label: name, rightText: { amount: `+${fee}` } } : { label: name };
  });
}

export class OptionsView extends PlainScreen {
  readonly carClassBox: ComboBox;
  /** The extras' check boxes, by the flag each one sets. */
  readonly extras: ReadonlyMap<AdditionalInfoFlag, CheckBoxRow>;
  readonly commentRow: ListItem;
  private readonly _commentLine: HTMLElement;
  private readonly _context: ScreenContext;

  constructor(element: HTMLElement, context: ScreenContext) {
    super(element);
    this._context = context;
    const t = texts(options);
    const labels = texts(carOptions);
    const list = new RoundedList();

    this.carClassBox = new ComboBox({
      id: "carClassBox",
      source: carClassItems(),
      trim: true,
      capitalize: true,
      maxLength: 50,
      value: CAR_TYPES.get(0)?.name ?? "",
      listClassName: "options-car-class-list",
    });
    this.carClassBox.onChange((name) => this._onCarClassChosen(name));
    const carClassRow = fieldRow(t.carTypeLabel, this.carClassBox.element, "carClassBox");
    carClassRow.element.classList.add("options-car-class-row");
    list.add(carClassRow);

    const extras = new Map<AdditionalInfoFlag, CheckBoxRow>();
    for (const extra of EXTRAS) {
      const row = new CheckBoxRow({
        id: `${extra.flag}CheckBox`,
        label: labels[extra.label],
        ...(extra.paid ? { rightText: { amount: `+${ADDITIONAL_OPTION_FEE}` } } : {}),
      });
      row.onChange((checked) => this._onExtraChanged(extra, checked));
      extras.set(extra.flag, row);
      list.add(row);
    }
    this.extras = extras;

    this.commentRow = new ListItem({ id: "commentItem", label: t.commentLabel });
    this.commentRow.element.classList.add("options-comment-row");
    this._commentLine = document.createElement("span");
    this._commentLine.className = "options-comment-line";
    this.commentRow.control.append(this._commentLine);
    this.commentRow.onTap(() => this._openComment());
    list.add(this.commentRow);

    element.append(list.element);
  }

  override setOrder(order: OrderRecord): void {
    super.setOrder(order);
    // Written silently: the bare prefix must not start a fare computation at start-up.
    order.setSilently("additionalInfo", ADDITIONAL_INFO_PREFIX);
    order.watch("carClass", (_field, _oldValue, code) => {
      const carType = CAR_TYPES.get(Number(code));
      if (carType) this.carClassBox.value = carType.name;
    });
    order.watch("additionalInfo", (_field, oldValue, newValue) => {
      if (oldValue !== newValue) bus.publish("/app/order/options/changed");
    });
  }

  /** Changes one driver instruction (or none) and keeps the car class item in step. */
  setInAdditionalInfo(change?: AdditionalInfoChange): void {
    const order = this._order;
    if (!order) return;
    const info = parseAdditionalInfo(order.get("additionalInfo"));
    if (change?.flag === "comment") info.comment = change.value;
    else if (change) info[change.flag] = change.value;
    info.carClass = order.get("carClass");
    order.set("additionalInfo", formatAdditionalInfo(info));
  }

  /** The comment as the comment row shows it. */
  get commentLine(): string {
    return this._commentLine.textContent ?? "";
  }

  /** Shows the comment just stored on the comment row; it is the passenger's text, so plain text. */
  setCommentLine(text: string): void {
    this._commentLine.textContent = text;
  }

  /**
   * Only an exact (case-sensitive) name chooses a class; anything else is class 0, and the
   * `carClass` watcher then puts the chosen class's own name back into the box.
   */
  private _onCarClassChosen(name: string): void {
    const order = this._order;
    if (!order) return;
    const chosen = CAR_TYPES.query((carType) => carType.name === name)[0];
    order.set("carClass", String(chosen?.code ?? 0));
    this.setInAdditionalInfo();
  }

  /** The order's field goes first, so that the fare the options text sets off already sees it. */
  private _onExtraChanged(extra: Extra, checked: boolean): void {
    const order = this._order;
    if (!order) return;
    if (extra.field) order.set(extra.field, String(checked));
    this.setInAdditionalInfo({ flag: extra.flag, value: checked });
  }

  private _openComment(): void {
    const order = this._order;
    if (!order) return;
    const { comment } = parseAdditionalInfo(order.get("additionalInfo"));
    this._context.content("commentView").setCommentText(comment ?? "");
    this._context.moveTo("commentView");
  }
}
