/**
 * One-line text box, telephone-number box and multi-line text area, all on native elements and
 * all with the commit contract of `TextInput`.
 */
import "./theme.css";
import "./text-box.css";
import { TextInput, type TextInputOptions } from "./text-input";

export type { TextInputOptions } from "./text-input";

export class TextBox extends TextInput<HTMLInputElement> {
  constructor(options: TextInputOptions = {}) {
    const input = document.createElement("input");
    input.type = "text";
    input.className = "text-box";
    super(input, options);
  }
}

/** A text box that brings up the phone keypad. */
export class PhoneBox extends TextInput<HTMLInputElement> {
  constructor(options: TextInputOptions = {}) {
    const input = document.createElement("input");
    input.type = "tel";
    input.inputMode = "tel";
    input.className = "text-box phone-box";
    super(input, { autocomplete: "tel", ...options });
  }
}

export interface TextAreaOptions extends TextInputOptions {
  rows?: number;
}

export class TextArea extends TextInput<HTMLTextAreaElement> {
  constructor(options: TextAreaOptions = {}) {
    const area = document.createElement("textarea");
    area.className = "text-area";
    if (options.rows) area.rows = options.rows;
    super(area, options, false);
  }
}
