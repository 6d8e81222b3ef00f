/**
 * Adds `listener` to `listeners`; the returned remover works once only, so a later subscription
 * of the same listener survives a repeated call.
 */
export function addListener<L>(listeners: Set<L>, listener: L): () => void {
  listeners.add(listener);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    listeners.delete(listener);
  };
}
