/**
 * A list row whose label names the control beside it through a real `<label for>`: screen
 * readers announce the control by it, and a tap on the label focuses the control.
 */
import { ListItem } from "app/ui/list";

export function fieldRow(label: string, control: HTMLElement, inputId: string): ListItem {
  const row = new ListItem();
  const element = document.createElement("label");
  element.htmlFor = inputId;
  element.textContent = label;
  row.labelElement.append(element);
  row.control.append(control);
  return row;
}
