import { useEffect, useRef } from "react";
import { isTextTarget, shortcutOf } from "./shell-interaction-rules";

export interface BoardShortcutActions {
  /** Each answers whether it acted; only then is the key swallowed. */
  undo(): boolean;
  copy(): boolean;
  paste(): boolean;
  /** Escape: closes the selection dialog or the clipboard pane when one is open. */
  escape(): void;
}

export interface BoardShortcutPhases {
  readonly undo: boolean;
  readonly clipboard: boolean;
  readonly escape: boolean;
}

function swallow(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Undo, copy and paste run before the focused element (capture phase), Escape after it, so a
 * field or a menu that handles Escape itself keeps it. The handlers call the actions of the last
 * render, never those of their registration.
 */
export function useBoardShortcuts(phases: BoardShortcutPhases, actions: BoardShortcutActions, target: Window = window): void {
  const current = useRef(actions);
  current.current = actions;

  useEffect(() => {
    if (!phases.undo && !phases.clipboard) return;
    const onKey = (event: KeyboardEvent) => {
      const shortcut = shortcutOf(event);
      if (!shortcut || isTextTarget(event.target)) return;
      if (shortcut === "undo" ? !phases.undo : !phases.clipboard) return;
      if (current.current[shortcut]()) swallow(event);
    };
    target.addEventListener("keydown", onKey, true);
    return () => target.removeEventListener("keydown", onKey, true);
  }, [phases.undo, phases.clipboard, target]);

  useEffect(() => {
    if (!phases.escape) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") current.current.escape();
    };
    target.addEventListener("keydown", onKey);
    return () => target.removeEventListener("keydown", onKey);
  }, [phases.escape, target]);
}
