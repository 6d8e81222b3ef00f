/*
 * Wraps a small in-memory host and counts how often the announcement fires as its operations run,
 * first without and then with a capture in a real store. It also checks that results pass through
 * the wrapper unchanged.
 */
import { describe, expect, it, vi } from "vitest";
import { createBoardCaptureStore } from "./capture-store";
import { withScenarioListAnnounce } from "./scenario-list-announce";

class Host {
  /**
   * A private field can be read only on the real instance. Were count() called with the proxy as
   * its this, it would throw a TypeError.
   */
  readonly #names = new Map<string, string>();
  async createWorkspace(title: string): Promise<string | null> {
    // Null stands for "no workspace was made", the result that must not announce.
    if (!title) return null;
    this.#names.set(title, title);
    return title;
  }
  async cloneWorkspaceFromUserCase(_id: string): Promise<string | null> {
    return null;
  }
  async renameWorkspace(_id: string, _title: string): Promise<void> {}
  async deleteWorkspace(id: string): Promise<boolean> {
    return this.#names.delete(id);
  }
  count(): number {
    return this.#names.size;
  }
}

describe("scenario list re-announcement", () => {
  it("announces after a made workspace, every rename and delete, only while captured; other members keep their host", async () => {
    const store = createBoardCaptureStore();
    const announce = vi.fn(async () => true);
    const host = withScenarioListAnnounce(new Host(), announce, store);
    await host.createWorkspace("a");
    expect(announce).not.toHaveBeenCalled();
    store.getState().setCapture({ mode: "soft", sessionId: "s", expiresAt: "2030-01-01T00:00:00Z" });
    expect(await host.createWorkspace("b")).toBe("b");
    await host.createWorkspace("");
    await host.cloneWorkspaceFromUserCase("uc");
    await host.renameWorkspace("b", "c");
    expect(await host.deleteWorkspace("zz")).toBe(false);
    // The three are the create of "b", the rename and the delete. The delete counts though it gave
    // false; the create and the clone that gave null do not.
    expect(announce).toHaveBeenCalledTimes(3);
    // "a" and "b" remain: this host's rename does nothing, and "zz" was never there to delete.
    expect(host.count()).toBe(2);
  });
});
