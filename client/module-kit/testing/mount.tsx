/*
 * Mounts React elements into a real DOM node for tests and offers helpers to find and press
 * buttons. Rendering, clicks and unmounting go through act(), so effects and updates are flushed
 * before each helper returns.
 */
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

// React warns about act() calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  readonly container: HTMLElement;
  rerender(element: ReactNode): void;
  unmount(): void;
  text(): string;
  /** The first button whose text or accessible name is `name`. */
  button(name: string): HTMLButtonElement;
  press(name: string): void;
}

const nameOf = (b: Element) => [b.textContent?.trim() ?? "", b.getAttribute("aria-label") ?? ""];

/** Renders `element` into a detached node under act(). */
export function mount(element: ReactNode): Mounted {
  const container = document.createElement("div");
  document.body.append(container);
  let root: Root | null = createRoot(container);
  act(() => root?.render(element));
  const button = (name: string) => {
    // Array `includes` compares whole strings: "Save" does not match "Save all".
    const found = [...container.querySelectorAll("button")].find((b) => nameOf(b).includes(name));
    if (!found) throw new Error(`no button "${name}" in: ${container.textContent}`);
    return found;
  };
  return {
    container,
    rerender: (next) => act(() => root?.render(next)),
    unmount() {
      act(() => root?.unmount());
      // Later rerender or unmount calls then skip the root.
      root = null;
      container.remove();
    },
    text: () => container.textContent ?? "",
    button,
    press: (name) => act(() => button(name).click()),
  };
}
