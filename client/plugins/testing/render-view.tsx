/*
 * Mounts a React node in a real DOM container for tests and gives back helpers to read, press,
 * rerender and remove it. Updates go through `act`, so effects have run before a helper returns.
 */
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

// React warns about `act` calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface RenderedView {
  container: HTMLElement;
  text(): string;
  rerender(node: ReactNode): void;
  /** The first button whose text or accessible name is `name`. */
  button(name: string): HTMLButtonElement;
  press(name: string): void;
  unmount(): void;
}

/** Renders into a detached element under act(); unmount it after the test. */
export function renderView(node: ReactNode): RenderedView {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  act(() => root.render(node));
  const button = (name: string) => {
    // The match is exact, with no trimming.
    const found = [...container.querySelectorAll("button")].find((b) => b.textContent === name || b.getAttribute("aria-label") === name);
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };
  return {
    container,
    text: () => container.textContent ?? "",
    rerender: (next) => act(() => root.render(next)),
    button,
    press: (name) => act(() => button(name).click()),
    unmount: () => {
      // Unmounting comes first, so effect cleanups still find the container in the document.
      act(() => root.unmount());
      container.remove();
    },
  };
}
