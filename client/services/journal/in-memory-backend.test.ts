/*
 * Pins down how the in-memory journal combines its own items with remote ones. Merging favours the
 * held copy and reconciling favours the remote one, and both leave the list sorted newest first.
 * Each test seeds the content with restoreItems or appends, then compares ids from a snapshot.
 */
import { describe, expect, it } from "vitest";
import type { JournalItem } from "../../core/journal";
import { trackInput } from "../testing/journal-fixtures";
import { InMemoryJournalBackend } from "./in-memory-backend";

/**
 * The separate id tells two copies of one clientEntryId apart, which shows which copy won.
 */
const item = (clientEntryId: string, timestamp: number, id = clientEntryId) =>
  ({ id, clientEntryId, timestamp, kind: "track", tags: [] }) as unknown as JournalItem;
const ids = (backend: InMemoryJournalBackend) => backend.takeSnapshot().map((i) => i.id);

describe("the in-memory journal's remote merges", () => {
  it("keeps appending order until a merge sorts by timestamp", async () => {
    const backend = new InMemoryJournalBackend({ createId: () => "old" });
    await backend.appendTrack(trackInput("a", { timestamp: 5 }));
    // Replaces everything held, so the first track disappears here.
    backend.restoreItems([item("n", 9)]);
    await backend.appendTrack(trackInput("b", { timestamp: 1 }));
    expect((await backend.listItems()).map((i) => i.clientEntryId)).toEqual(["live-track-b", "n"]);
    // Merging nothing still sorts again: n at 9 moves ahead of the appended track at 1.
    backend.mergeRemoteItems([]);
    expect(ids(backend)).toEqual(["n", "old"]);
  });

  it("merges: held items win over remote copies, remote-only items are added, newest first", () => {
    const backend = new InMemoryJournalBackend();
    backend.restoreItems([item("a", 1, "local-a")]);
    // The remote copy's timestamp of 5 is not adopted either; local-a stays at 1, behind b at 3.
    backend.mergeRemoteItems([item("a", 5, "remote-a"), item("b", 3)]);
    expect(ids(backend)).toEqual(["b", "local-a"]);
  });

  it("reconciles: the remote copy wins, an unlisted held item stays only while pending", () => {
    const backend = new InMemoryJournalBackend();
    backend.restoreItems([item("a", 1, "local-a"), item("gone", 2), item("pending", 3)]);
    // "gone" and "pending" are both missing from the remote list; only the one in the pending set
    // survives.
    backend.reconcileRemoteItems([item("a", 1, "remote-a"), item("new", 4)], new Set(["pending"]));
    expect(ids(backend)).toEqual(["new", "pending", "remote-a"]);
  });

  it("places items with a broken timestamp last instead of breaking the order", () => {
    const backend = new InMemoryJournalBackend();
    // Subtracting NaN gives a comparator no usable order, so the broken item is listed first here
    // to prove it still ends up last.
    backend.reconcileRemoteItems([item("nan", Number.NaN), item("b", 2), item("c", 3)], new Set());
    expect(ids(backend)).toEqual(["c", "b", "nan"]);
  });
});
