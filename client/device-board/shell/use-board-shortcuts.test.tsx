// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { render, type Rendered } from "../testing/dom";
import { useBoardShortcuts, type BoardShortcutActions, type BoardShortcutPhases } from "./use-board-shortcuts";

let view: Rendered | null = null;
// A view left mounted would keep its window listeners and answer the next test's keys.
afterEach(() => {
  view?.unmount();
  view = null;
});

function Keys({ phases, actions }: { phases: BoardShortcutPhases; actions: BoardShortcutActions }) {
  useBoardShortcuts(phases, actions);
  return <input aria-label="field" />;
}

/**
 * Shared by the tests, so each one empties it in place before it starts.
 */
const calls: string[] = [];
const actions = (tag: string, answer = true): BoardShortcutActions => ({
  // The comma operator logs the call first and then yields `answer`, which tells the hook whether
  // to swallow the key.
  undo: () => (calls.push(`${tag}:undo`), answer),
  copy: () => (calls.push(`${tag}:copy`), answer),
  paste: () => (calls.push(`${tag}:paste`), answer),
  escape: () => void calls.push(`${tag}:escape`),
});
const all: BoardShortcutPhases = { undo: true, clipboard: true, escape: true };

function press(target: EventTarget, init: KeyboardEventInit): KeyboardEvent {
  // Without `bubbles` the Escape listener on the window would not hear the key, and without
  // `cancelable` defaultPrevented would stay false.
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

describe("board shortcuts", () => {
  it("run before a focused element that stops the key, with the actions of the last render", () => {
    calls.length = 0;
    view = render(<Keys phases={all} actions={actions("first")} />);
    view.rerender(<Keys phases={all} actions={actions("second")} />);
    const button = document.createElement("button");
    // Stops the key on its way up, so a bubbling window listener would miss it. The capture
    // listener has run by then.
    button.addEventListener("keydown", (event) => event.stopPropagation());
    document.body.append(button);
    const undo = press(button, { key: "z", code: "KeyZ", ctrlKey: true });
    press(button, { key: "с", code: "KeyC", metaKey: true });
    press(button, { key: "м", code: "KeyV", ctrlKey: true });
    expect(calls).toEqual(["second:undo", "second:copy", "second:paste"]);
    expect(undo.defaultPrevented).toBe(true);
    button.remove();
  });

  it("swallow a key only when its action acted, and leave text fields alone", () => {
    calls.length = 0;
    // The actions answer false, so copy is called but the key keeps its default effect.
    view = render(<Keys phases={all} actions={actions("a", false)} />);
    const copy = press(document.body, { key: "c", code: "KeyC", ctrlKey: true });
    expect([calls, copy.defaultPrevented]).toEqual([["a:copy"], false]);
    press(view.field("field"), { key: "z", code: "KeyZ", ctrlKey: true });
    expect(calls).toEqual(["a:copy"]);
  });

  it("Escape comes after the focused element, and each phase is registered only while it is on", () => {
    calls.length = 0;
    view = render(<Keys phases={{ undo: false, clipboard: true, escape: true }} actions={actions("a")} />);
    const menu = document.createElement("div");
    // The same stop as on the button above, but Escape is heard while bubbling: the press inside
    // the menu is lost and only the one on the body is logged.
    menu.addEventListener("keydown", (event) => event.stopPropagation());
    document.body.append(menu);
    press(menu, { key: "Escape", code: "Escape" });
    press(document.body, { key: "Escape", code: "Escape" });
    // The capture listener is registered for the clipboard's sake, yet it must still ignore undo
    // while that phase is off.
    press(document.body, { key: "z", code: "KeyZ", ctrlKey: true });
    expect(calls).toEqual(["a:escape"]);
    // With the phases swapped, Escape and paste fall silent and undo alone is added, now from the
    // "b" actions.
    view.rerender(<Keys phases={{ undo: true, clipboard: false, escape: false }} actions={actions("b")} />);
    press(document.body, { key: "Escape", code: "Escape" });
    press(document.body, { key: "v", code: "KeyV", ctrlKey: true });
    press(document.body, { key: "z", code: "KeyZ", ctrlKey: true });
    expect(calls).toEqual(["a:escape", "b:undo"]);
    menu.remove();
  });
});
