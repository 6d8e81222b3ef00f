// A test page around the real board provider and persistence adapter over the page's own IndexedDB.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { loadBundledMvpDocument } from "../../client/core/board-state";
import { DeviceBoardGraphProvider, useDeviceBoardGraph, type DeviceBoardGraphValue } from "../../client/device-board";
import { createScenarioPersistAdapter } from "../../client/runtime/persistence";
import { createDeviceWorkspaceStore } from "../../client/services/workspaces";

export interface BoardSummary {
  syncStatus: string;
  isDirty: boolean;
  /** The main loop's node positions: what the edit changes. */
  mainPositions: string;
}

export interface BoardProbe {
  /** Mounts the board for a device and waits for its opening load. */
  open(deviceId: string): Promise<BoardSummary>;
  /**
   * Reads the latest rendered value without waiting, and throws if no board has rendered yet.
   */
  summary(): BoardSummary;
  /** Imports the built-in document with its main loop moved. */
  editByImport(): Promise<BoardSummary>;
  save(): Promise<BoardSummary>;
  /**
   * Opens a store for the device by itself, so the count comes from storage and not from the
   * mounted board's state.
   */
  storedCount(deviceId: string): Promise<number>;
}

/**
 * The bridge between React and the probe: `Reader` writes it on each render, and the functions
 * below read it from outside the component tree.
 */
let current: DeviceBoardGraphValue | null = null;
const waiters = new Set<() => void>();
/**
 * Renders nothing. Its place under the provider makes it run again when the board's context value
 * changes, which refreshes `current` and then lets the waiting checks look at it.
 */
function Reader() {
  current = useDeviceBoardGraph();
  // The loop walks a copy because a check that succeeds removes itself from the set during the
  // walk.
  for (const wake of [...waiters]) wake();
  return null;
}

function summary(): BoardSummary {
  if (!current) throw new Error("board not open");
  return {
    syncStatus: current.syncStatus,
    isDirty: current.isDirty,
    mainPositions: JSON.stringify(current.scenarioMainNodes.map((node) => node.position)),
  };
}

/**
 * Resolves once the test holds, looking again on each render of `Reader`. It has no time limit: a
 * condition that never comes true leaves the promise pending.
 */
function until(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!test()) return;
      waiters.delete(check);
      resolve();
    };
    waiters.add(check);
    // The first look happens at once, since a condition that already holds might bring no further
    // render to wake the check.
    check();
  });
}

/**
 * Any status other than these two ends the wait, so it says that loading and saving have stopped,
 * not that they succeeded.
 */
const settled = () => until(() => current !== null && current.syncStatus !== "loading" && current.syncStatus !== "saving");

const probe: BoardProbe = {
  async open(deviceId) {
    // An element with the id "board" is used if the page has one; otherwise a div is added to the
    // body.
    const host = document.getElementById("board") ?? document.body.appendChild(Object.assign(document.createElement("div"), { id: "board" }));
    createRoot(host).render(createElement(DeviceBoardGraphProvider, { persistAdapter: createScenarioPersistAdapter(deviceId) }, createElement(Reader)));
    await settled();
    // The opening save into an empty store completes after the load.
    const store = createDeviceWorkspaceStore(deviceId);
    // Polls up to 100 times with 20 ms pauses, about 2 s plus the time of the counts. If the store
    // is still empty then, the summary is returned anyway.
    for (let i = 0; i < 100 && (await store.count()) === 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    return summary();
  },
  summary,
  async editByImport() {
    // The clone keeps the edit out of the object that the loader returned.
    const edited = structuredClone(loadBundledMvpDocument());
    const main = edited.scenario.loops.main;
    // Only the first node of the main loop gets the new position; the others keep theirs, so
    // `mainPositions` differs from the built-in document in one entry.
    edited.scenario.loops.main = { ...main, nodes: main.nodes.map((node, i) => (i === 0 ? { ...node, position: { x: 1234, y: 56 } } : node)) };
    // The import needs nothing of a file but its `text()`, so a plain object serves. A non-empty
    // answer is the error message, and the next line turns it into an exception.
    const answer = await current?.importJsonFile({ text: async () => JSON.stringify(edited) });
    if (answer) throw new Error(answer);
    return summary();
  },
  async save() {
    // A refused save and a board that was never opened both end here. The board's own error text
    // is preferred, with "save refused" when there is none.
    if (!(await current?.saveScenario())) throw new Error(current?.syncError ?? "save refused");
    await settled();
    return summary();
  },
  storedCount: (deviceId) => createDeviceWorkspaceStore(deviceId).count(),
};

(window as unknown as { boardProbe: BoardProbe }).boardProbe = probe;
document.getElementById("status")!.textContent = "ready";
