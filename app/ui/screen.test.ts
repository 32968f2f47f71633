import { afterEach, describe, expect, it, vi } from "vitest";
import { Screen, ScreenHost } from "./screen";

afterEach(() => document.body.replaceChildren());

function screen(id: string, shown = false): Screen {
  const section = document.createElement("section");
  section.id = id;
  section.hidden = !shown;
  section.innerHTML = `<header class="screen-heading"></header><div id="${id}Content"></div>`;
  document.body.append(section);
  return new Screen(section);
}

function hostOf(...screens: Screen[]): ScreenHost {
  const host = new ScreenHost();
  for (const s of screens) host.add(s);
  return host;
}

/** Records what is written to the content's scrollTop. */
function watchScrollTop(target: Screen): number[] {
  const written: number[] = [];
  Object.defineProperty(target.content, "scrollTop", {
    get: () => written.at(-1) ?? 0,
    set: (value: number) => written.push(value),
  });
  return written;
}

describe("Screen", () => {
  function formScreen(): { screen: Screen; boxes: HTMLInputElement[]; forward: ReturnType<typeof vi.fn> } {
    const section = document.createElement("section");
    section.id = "fromView";
    section.innerHTML =
      '<header class="screen-heading"></header><div id="fromViewContent">' +
      '<input type="text"><input type="tel"><p hidden><input type="text"></p><input type="checkbox"></div>';
    document.body.append(section);
    const screen = new Screen(section, { forward: "toView" });
    const forward = vi.fn();
    screen.heading.onForward(forward);
    return { screen, boxes: [...section.querySelectorAll("input")], forward };
  }

  function enter(box: HTMLInputElement, prevented = false): void {
    box.focus();
    const event = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    if (prevented) event.preventDefault();
    box.dispatchEvent(event);
  }

  it("moves on with Enter in its last shown text box, once the box is left", () => {
    const { boxes, forward } = formScreen();
    const left = vi.fn();
    boxes[1].addEventListener("blur", left);
    enter(boxes[0]);
    expect(forward).not.toHaveBeenCalled();
    enter(boxes[1]);
    expect([forward.mock.calls.length, left.mock.calls.length]).toEqual([1, 1]);
  });

  it("leaves an Enter that a box used itself alone", () => {
    const { boxes, forward } = formScreen();
    enter(boxes[1], true);
    expect(forward).not.toHaveBeenCalled();
  });
});

describe("ScreenHost", () => {
  it("brings a screen back scrolled to the top, and leaves a first arrival's scrolling alone", () => {
    const when = screen("whenView", true);
    const from = screen("fromView");
    const host = hostOf(when, from);
    const whenWrites = watchScrollTop(when);
    const fromWrites = watchScrollTop(from);
    host.transition("whenView", "fromView");
    expect(fromWrites).toEqual([]);
    from.content.scrollTop = 300;
    host.transition("fromView", "whenView", "back");
    host.transition("whenView", "fromView");
    expect(fromWrites).toEqual([300, 0]);
    expect(whenWrites).toEqual([0]);
  });

  it("leaves the scrolling of the screen already shown alone when the move is to it", () => {
    const when = screen("whenView", true);
    const host = hostOf(when, screen("loginView"));
    const whenWrites = watchScrollTop(when);
    host.transition(undefined, "whenView");
    expect(whenWrites).toEqual([]);
    expect(host.current?.id).toBe("whenView");
  });

  it("shows only the target and raises its arrival before the move returns", () => {
    const host = hostOf(screen("whenView", true), screen("fromView"), screen("infoView"));
    const arrivals: string[] = [];
    host.onArrival((arrived) => arrivals.push(`${arrived.id}:${host.current?.id}`));
    host.transition("whenView", "fromView");
    expect(arrivals).toEqual(["fromView:fromView"]);
    expect(["whenView", "fromView", "infoView"].map((id) => host.get(id)?.shown)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("hides whatever is shown even when the move names another origin", () => {
    const host = hostOf(screen("whenView", true), screen("fromView"), screen("toView"));
    host.transition("fromView", "toView", "back");
    expect(host.current?.id).toBe("toView");
    expect(host.get("whenView")?.shown).toBe(false);
    expect(host.get("toView")?.element.dataset.enteredFrom).toBe("back");
  });

  it("ignores an unknown target and stops calling a removed listener", () => {
    const host = hostOf(screen("whenView", true), screen("fromView"));
    const listener = vi.fn();
    const handle = host.onArrival(listener);
    host.transition("whenView", "nowhere");
    expect(host.current?.id).toBe("whenView");
    expect(listener).not.toHaveBeenCalled();
    handle.remove();
    host.transition("whenView", "fromView");
    expect(listener).not.toHaveBeenCalled();
  });

  it("refuses a screen without its heading or content part", () => {
    const section = document.createElement("section");
    section.id = "brokenView";
    expect(() => new Screen(section)).toThrow(/brokenView/);
  });
});
