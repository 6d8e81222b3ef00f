/*
 * Runs a copy action and exposes its outcome as a state that returns to "idle" by itself. Both
 * outcomes go through `show`, which replaces the pending timer, so the latest one decides how long
 * the feedback stays.
 */
import { useCallback, useEffect, useRef, useState } from "react";

export type CopyState = "idle" | "copied" | "error";

export const COPY_FEEDBACK_MS = Object.freeze({ copied: 1500, error: 2000 });

/** Writes text to the clipboard where the page offers one; rejects otherwise. */
export function writeClipboardText(text: string): Promise<void> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) return Promise.reject(new Error("Буфер обмена недоступен"));
  return clipboard.writeText(text);
}

/** A copy action with its feedback: "copied" for 1500 ms, "error" for 2000 ms, then "idle" again. */
export function useCopyFeedback(write: (text: string) => Promise<void> = writeClipboardText) {
  const [state, setState] = useState<CopyState>("idle");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the cleanup and then the effect once more
    // on the same refs, and `alive` would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const show = useCallback((next: CopyState) => {
    if (!alive.current) return;
    // Without this, a copy finishing 1000 ms after another would lose its feedback after 500 ms.
    if (timer.current) clearTimeout(timer.current);
    setState(next);
    if (next !== "idle") timer.current = setTimeout(() => alive.current && setState("idle"), COPY_FEEDBACK_MS[next]);
  }, []);
  const copy = useCallback(
    (text: string) => {
      // Calling `write` inside a promise chain turns a synchronous throw into "error" too.
      Promise.resolve()
        .then(() => write(text))
        .then(
          () => show("copied"),
          () => show("error"),
        );
    },
    [write, show],
  );
  return { state, copy };
}
