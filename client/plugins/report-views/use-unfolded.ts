import { useState } from "react";

/** An unfolded flag that folds again whenever one of `keys` changes (another clip, sample or report). */
export function useUnfolded(keys: readonly (string | null)[]): [boolean, (next: boolean) => void] {
  const signature = keys.join("\u0000");
  const [state, setState] = useState({ signature, expanded: false });
  const expanded = state.signature === signature && state.expanded;
  return [expanded, (next) => setState({ signature, expanded: next })];
}
