/**
 * The live fills (index rows, quality meter, level and confidence bars) ease every change of
 * their width, and a new width arrives each display frame: every frame cancels, runs and starts
 * a transition on each fill. The page's root listener of the screen framework walks the whole
 * view tree for each of those events, and nothing listens to them: on the microphone screen that
 * was about 20 events a frame. An element carrying this attribute has its transition events
 * stopped before they reach any listener; the transitions themselves run as before.
 */
export const UNHEARD_TRANSITIONS = { "data-unheard-transitions": "" } as const;

const ATTRIBUTE = "data-unheard-transitions";
const TRANSITION_EVENTS = ["transitionrun", "transitionstart", "transitioncancel", "transitionend"] as const;

export interface EventScope {
  addEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
}

/** Stops, at the scope's capture phase, the transition events of marked elements; gives the undo. */
export function stopUnheardTransitionEvents(scope: EventScope): () => void {
  const stop = (event: Event) => {
    const target = event.target as { hasAttribute?: (name: string) => boolean } | null;
    if (typeof target?.hasAttribute === "function" && target.hasAttribute(ATTRIBUTE)) event.stopImmediatePropagation();
  };
  for (const type of TRANSITION_EVENTS) scope.addEventListener(type, stop, true);
  return () => {
    for (const type of TRANSITION_EVENTS) scope.removeEventListener(type, stop, true);
  };
}
