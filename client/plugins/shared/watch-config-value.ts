import type { PluginInstallContext } from "../../core/plugin-kit";

/**
 * Calls `onChange(next, previous)` after each change of the registry that gives `read()` another
 * value than the last one seen, the first being `initial`. Returns the unsubscribe; nothing is
 * called after it.
 */
export function watchConfigValue<T>(
  context: Pick<PluginInstallContext, "subscribe">,
  read: () => T,
  initial: T,
  onChange: (next: T, previous: T) => void,
): () => void {
  let last = initial;
  let stopped = false;
  const unsubscribe = context.subscribe(() => {
    if (stopped) return;
    const next = read();
    if (next === last) return;
    const previous = last;
    last = next;
    onChange(next, previous);
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
