// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { stopUnheardTransitionEvents, UNHEARD_TRANSITIONS } from "./unheard-transitions";

/**
 * Kept outside the test so that afterEach can take the listeners off window even when an assertion
 * fails midway.
 */
let undo = () => {};
afterEach(() => {
  undo();
  document.body.replaceChildren();
});

/**
 * Dispatch is synchronous, so the answer is final when dispatchEvent returns. The event bubbles,
 * as an ancestor would not hear it otherwise.
 */
function heardBy(listener: EventTarget, from: Element, type: string): boolean {
  let heard = false;
  const note = () => {
    heard = true;
  };
  listener.addEventListener(type, note);
  from.dispatchEvent(new Event(type, { bubbles: true }));
  listener.removeEventListener(type, note);
  return heard;
}

describe("unheard transition events", () => {
  it.each(["transitionrun", "transitionstart", "transitioncancel", "transitionend"])(
    "a marked fill's %s reaches no listener; anyone else's still does",
    (type) => {
      const root = document.createElement("div");
      const fill = document.createElement("div");
      for (const [name, value] of Object.entries(UNHEARD_TRANSITIONS)) fill.setAttribute(name, value);
      const caption = document.createElement("span");
      root.append(fill, caption);
      // An event passes through window only when its target is attached to the document.
      document.body.append(root);
      undo = stopUnheardTransitionEvents(window);
      expect(heardBy(root, fill, type)).toBe(false);
      // Even the fill's own listener stays silent, because window's capture phase runs before the
      // event reaches its target.
      expect(heardBy(fill, fill, type)).toBe(false);
      expect(heardBy(root, caption, type)).toBe(true);
      // The mark silences transition events only; a click on the same element still gets through.
      expect(heardBy(root, fill, "click")).toBe(true);
      undo();
      undo = () => {};
      expect(heardBy(root, fill, type)).toBe(true);
    },
  );
});
