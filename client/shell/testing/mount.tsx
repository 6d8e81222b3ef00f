import { act, type ReactNode } from "react";
import { buttonNames, type MountedRoot, mountRoot } from "../../device-board/testing/dom";

export interface Mounted extends MountedRoot {
  /** The first button whose text or accessible name is `name`. */
  button(name: string): HTMLButtonElement;
  press(name: string): void;
}

/** Renders `element` into a detached node under act(). */
export function mount(element: ReactNode): Mounted {
  const mounted = mountRoot(element);
  const { container } = mounted;
  const button = (name: string) => {
    const found = [...container.querySelectorAll("button")].find((b) => buttonNames(b).includes(name));
    if (!found) throw new Error(`no button "${name}" in: ${container.textContent}`);
    return found;
  };
  return {
    ...mounted,
    button,
    press: (name) => act(() => button(name).click()),
  };
}
