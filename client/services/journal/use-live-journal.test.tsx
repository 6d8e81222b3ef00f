// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { trackInput } from "../testing/journal-fixtures";
import { createJournalHub, provideJournalHub } from "./journal-hub-bridge";
import { useLiveJournal } from "./use-live-journal";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Restorers for the provided hubs; splice(0) empties the list as it hands them over, so none runs
 * again after a later test.
 */
const undo: Array<() => void> = [];
afterEach(() => {
  for (const u of undo.splice(0)) u();
});

/**
 * Shows item count and snapshot version as "items/version", so the text reveals which snapshot was
 * rendered.
 */
function Count() {
  const { snapshot } = useLiveJournal();
  return <span>{`${snapshot.items.length}/${snapshot.version}`}</span>;
}

describe("useLiveJournal", () => {
  it("re-renders the screen on every change of the journal service", async () => {
    const hub = createJournalHub({ scope: {} });
    undo.push(provideJournalHub(hub));
    const host = document.createElement("div");
    let root: Root | null = null;
    await act(async () => {
      root = createRoot(host);
      root.render(<Count />);
    });
    expect(host.textContent).toBe("0/0");
    await act(async () => {
      await hub.getLiveJournal().appendTrack(trackInput("a"));
    });
    // The version stays 0 because the first refresh builds its snapshot before emit() raises the
    // counter to 1; the second append then shows 1. The re-render comes from the new snapshot
    // object, not from the number.
    expect(host.textContent).toBe("1/0");
    await act(async () => {
      await hub.getLiveJournal().appendTrack(trackInput("b"));
    });
    expect(host.textContent).toBe("2/1");
    act(() => root?.unmount());
  });
});
