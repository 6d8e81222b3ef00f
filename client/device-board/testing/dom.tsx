import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered extends MountedRoot {
  /** The first button, anywhere in the document (dialogs render at its top level), named `name` by text or label (else the first whose text starts so). */
  button(name: string): HTMLButtonElement;
  press(name: string): void;
  buttons(): HTMLButtonElement[];
  /** The first control labelled `label` (its aria-label, or the text of its wrapping label). */
  field<T extends HTMLElement = HTMLInputElement>(label: string): T;
}

/** A root mounted into a node of the document under act(), as every test helper over React has it. */
export interface MountedRoot {
  readonly container: HTMLElement;
  rerender(element: ReactNode): void;
  unmount(): void;
  text(): string;
}

/** Renders `element` under act() into a new node of the document; unmount it after the test. */
export function mountRoot(element: ReactNode): MountedRoot {
  const container = document.createElement("div");
  document.body.append(container);
  let root: Root | null = createRoot(container);
  act(() => root?.render(element));
  return {
    container,
    rerender: (next) => act(() => root?.render(next)),
    unmount() {
      act(() => root?.unmount());
      root = null;
      container.remove();
    },
    text: () => container.textContent ?? "",
  };
}

/** A button's text and its accessible name, the two a helper finds it by. */
export const buttonNames = (b: Element) => [b.textContent?.trim() ?? "", b.getAttribute("aria-label") ?? ""];

/** Renders under act() into a node of the document; unmount it after the test. */
export function render(element: ReactNode): Rendered {
  const mounted = mountRoot(element);
  const { container } = mounted;
  const button = (name: string) => {
    const all = [...document.body.querySelectorAll("button")];
    const found = all.find((b) => buttonNames(b).includes(name)) ?? all.find((b) => b.textContent?.trim().startsWith(name));
    if (!found) throw new Error(`no button "${name}" in: ${document.body.textContent}`);
    return found;
  };
  const field = <T extends HTMLElement>(label: string): T => {
    const controls = [...document.body.querySelectorAll("input, select, textarea")] as HTMLElement[];
    const labelled = (c: HTMLElement) => {
      const wrapper = c.closest("label");
      if (wrapper?.querySelector("span")?.textContent === label || wrapper?.textContent?.trim() === label) return true;
      return c.id !== "" && [...document.querySelectorAll("label")].some((l) => l.htmlFor === c.id && l.textContent?.trim() === label);
    };
    const found = controls.find((c) => c.getAttribute("aria-label") === label || labelled(c));
    if (!found) throw new Error(`no field "${label}"`);
    return found as T;
  };
  return {
    ...mounted,
    button,
    press: (name) => act(() => button(name).click()),
    buttons: () => [...container.querySelectorAll("button")],
    field,
  };
}

/** Types `text` into a field the way a user's input event reaches React. */
export function typeInto(element: HTMLElement, text: string): void {
  const proto = Object.getPrototypeOf(element);
  const setter = Object.getOwnPropertyDescriptor(proto, "value")?.set;
  act(() => {
    setter?.call(element, text);
    element.dispatchEvent(new Event(element instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }));
  });
}

export function choose(select: HTMLSelectElement, value: string): void {
  typeInto(select, value);
}

/** Leaves the field, as a click elsewhere or Enter would. */
export function leave(element: HTMLElement): void {
  act(() => {
    element.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
  });
}

export function click(element: Element): void {
  act(() => {
    (element as HTMLElement).click();
  });
}
