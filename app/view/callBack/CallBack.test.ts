import type { MainController } from "app/main";
import { requestCallback } from "app/services/gateway";
import { setUpStartPage, startController, tearDownStartPage } from "app/testing/controllerHarness";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CALL_BACK_DELAY, type CallBackView } from "./CallBack";

vi.mock("app/services/gateway", async (importOriginal) => ({
  ...(await importOriginal<typeof import("app/services/gateway")>()),
  requestCallback: vi.fn(),
}));

const request = vi.mocked(requestCallback);
let controller: MainController;
let screen: CallBackView;

beforeEach(() => {
  setUpStartPage();
  request.mockReset();
  request.mockResolvedValue(undefined);
  controller = startController("", "en");
  controller.dialogs.usageSuggestion.hide();
  screen = controller.content("callBackView");
});

afterEach(tearDownStartPage);

/** Opens the call-back screen from the When screen's tool bar. */
function open(): void {
  controller.toolBar.button("callBackButton")?.element.click();
  expect(controller.currentScreen).toBe("callBackView");
}

function type(text: string): void {
  screen.phoneBox.element.value = text;
  screen.phoneBox.element.dispatchEvent(new Event("change"));
}

function tapAndWait(): void {
  screen.button.click();
  vi.advanceTimersByTime(CALL_BACK_DELAY);
}

const message = () => ({
  open: controller.dialogs.msg.open,
  title: document.getElementById("msgDlgTitle")?.textContent,
  text: document.getElementById("msgDlgTxt")?.textContent,
});

describe("the call-back phone", () => {
  it.each([
    ["8 (900) 123-45-67", "9001234567", "+7-900-123-45-67"],
    ["+7 900 123 45 67", "9001234567", "+7-900-123-45-67"],
    ["9001234567", "9001234567", "+7-900-123-45-67"],
    ["8 900 123-45-67 # 12", "9001234567#12", "+7-900-123-45-67 #12"],
  ])("keeps %s as %s and shows %s", (typed, kept, shown) => {
    open();
    type(typed);
    expect(screen.contactPhone).toBe(kept);
    expect(screen.phoneBox.element.value).toBe(shown);
    tapAndWait();
    expect(request).toHaveBeenCalledExactlyOnceWith(kept);
  });

  it.each(["+44 20 7946 0958", "8 (900) 123-45-678"])(
    "shows %s, which it cannot group, as typed",
    (typed) => {
      open();
      type(typed);
      expect(screen.phoneBox.element.value).toBe(typed);
      expect(screen.contactPhone).toBe(typed.replace(/\D/g, ""));
    },
  );

  it("follows the phone set in the order, and a tap sends it without typing", () => {
    controller.order.set("contactPhone", "9161112233");
    expect(screen.phoneBox.element.value).toBe("+7-916-111-22-33");
    open();
    tapAndWait();
    expect(request).toHaveBeenCalledExactlyOnceWith("9161112233");
  });

  it("never writes what is typed here into the order", () => {
    controller.order.set("contactPhone", "9161112233");
    open();
    type("8 900 123-45-67");
    tapAndWait();
    expect(controller.order.get("contactPhone")).toBe("9161112233");
    expect(request).toHaveBeenCalledExactlyOnceWith("9001234567");
  });
});

describe("the reason beside the phone box", () => {
  const reason = () => {
    const box = screen.phoneBox.element;
    const line = document.getElementById(box.getAttribute("aria-describedby") ?? "");
    return line && !line.hidden ? (line.textContent ?? "") : "";
  };

  it.each([
    ["+44 7700 900123", /^The operator calls back only Russian numbers.*"Call to operator"/],
    ["123-45-67", /^A Russian number is needed: ten digits after \+7 or 8/],
    ["8 900 123 45 67", /^$/],
  ])("for %j matches %s, and stays once the number is shown formatted", (typed, text) => {
    open();
    type(typed);
    expect(reason()).toMatch(text);
    expect(screen.phoneBox.element.getAttribute("aria-invalid")).toBe(reason() === "" ? null : "true");
  });

  it.each([
    ["+44 7700 900123", "44 7700 900123", "+44 (7700) 900-123"],
    ["00 44 7700 900123", "0 044 7700 900123", "0044-7700-900123"],
  ])("follows each new form of the same digits: %j, %j, %j", (foreign, national, foreignAgain) => {
    open();
    type(foreign);
    expect(reason()).toMatch(/^The operator calls back only Russian numbers/);
    type(national);
    expect(reason()).toMatch(/^A Russian number is needed/);
    type(foreignAgain);
    expect(reason()).toMatch(/^The operator calls back only Russian numbers/);
    expect(screen.contactPhone).toBe(foreign.replace(/\D/g, ""));
  });

  it("goes when the number is put right, and the button's check stays the last word", () => {
    open();
    type("123");
    type("+7 900 123 45 67");
    expect(reason()).toBe("");
    type("123");
    tapAndWait();
    expect(message().text).toBe('Check phone number — screen "Call Me Back"');
    expect(request).not.toHaveBeenCalled();
  });
});

describe("requesting a call-back", () => {
  it("asks 500 ms after the tap and goes back at once, without waiting for the answer", () => {
    request.mockReturnValue(new Promise(() => {}));
    open();
    type("8 (900) 123-45-67");
    screen.button.click();
    vi.advanceTimersByTime(CALL_BACK_DELAY - 1);
    expect(request).not.toHaveBeenCalled();
    expect(controller.currentScreen).toBe("callBackView");
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledOnce();
    expect(controller.currentScreen).toBe("whenView");
    expect(message().open).toBe(false);
  });

  it("confirms a request the gateway took", async () => {
    open();
    type("9001234567");
    tapAndWait();
    await vi.waitFor(() => expect(message().open).toBe(true));
    expect(message()).toMatchObject({ title: "Info", text: "Callback call request has been sent." });
  });

  it("tells the passenger when the request failed, over the screen then shown", async () => {
    request.mockRejectedValue(new Error("Script request time-out"));
    open();
    type("9001234567");
    tapAndWait();
    expect(controller.currentScreen).toBe("whenView");
    await vi.waitFor(() => expect(message().open).toBe(true));
    expect(message()).toMatchObject({ title: "Error", text: "Cannot send callback call request." });
  });

  it.each([
    ["seven digits", "123-45-67"],
    ["twelve digits", "8 900 123-45-67 5"],
    ["eleven digits beginning with 9", "99001234567"],
    ["an extension mark without digits", "9001234567#"],
    ["nothing", ""],
  ])("refuses %s with the phone message and stays", (_case, typed) => {
    open();
    type(typed);
    tapAndWait();
    expect(request).not.toHaveBeenCalled();
    expect(controller.currentScreen).toBe("callBackView");
    expect(message()).toMatchObject({
      open: true,
      title: "Input errors",
      text: 'Check phone number — screen "Call Me Back"',
    });
  });

  it("counts a double tap once: one request, one step back", () => {
    controller.host.transition("whenView", "fromView");
    open();
    type("9001234567");
    screen.button.click();
    vi.advanceTimersByTime(CALL_BACK_DELAY / 2);
    screen.button.click();
    vi.advanceTimersByTime(CALL_BACK_DELAY * 2);
    expect(request).toHaveBeenCalledOnce();
    expect(controller.currentScreen).toBe("fromView");
  });

  it("still asks when the passenger went back within the delay, without a second step back", () => {
    controller.host.transition("whenView", "fromView");
    open();
    type("9001234567");
    screen.button.click();
    controller.back();
    expect(controller.currentScreen).toBe("fromView");
    vi.advanceTimersByTime(CALL_BACK_DELAY);
    expect(request).toHaveBeenCalledExactlyOnceWith("9001234567");
    expect(controller.currentScreen).toBe("fromView");
  });
});
