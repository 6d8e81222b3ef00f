/*
 * Checks the move of a single scenario from plain key-value storage into a device's workspace
 * store. Each case fills an in-memory storage, runs the migration for device "dev-a" and then
 * looks at both sides: what came back or was stored, and how many keys are left. The key count
 * matters as much as the result, because the keys may go only after a successful move and have to
 * stay on every refusal.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { createEmptyDeviceScenario } from "../../core/scenario";
import { memoryStorage } from "../../core/testing/memory-storage";
import { useFreshWorkspacesDb } from "../testing/workspace-fixtures";
import { createDeviceWorkspaceStore } from "./device-workspace-store";
import { LEGACY_SCENARIO_KEY, LEGACY_UPDATED_AT_KEY, migrateLegacyScenarioIfEmpty, readLegacyStoredScenario } from "./legacy-scenario";
import { setWorkspacesDbFactory } from "./workspaces-db";

beforeEach(useFreshWorkspacesDb);
afterAll(() => setWorkspacesDbFactory());

const UPDATED = "2025-06-01T10:00:00.000Z";
/**
 * A given meta replaces the document's own as a whole, because it is spread last; without one the
 * empty scenario's meta stays.
 */
const legacy = (meta?: Record<string, unknown>) =>
  memoryStorage({
    [LEGACY_SCENARIO_KEY]: JSON.stringify({ ...createEmptyDeviceScenario("microphone"), ...(meta ? { meta } : {}) }),
    [LEGACY_UPDATED_AT_KEY]: UPDATED,
  });

describe("older single-scenario keys", () => {
  it.each([
    ["without a title becomes Сценарий 1", undefined, "Сценарий 1"],
    ["keeps its own title, trimmed", { title: "  Пост у реки " }, "Пост у реки"],
  ])("a legacy scenario %s, becomes the active workspace and the keys go", async (_name, meta, title) => {
    const storage = legacy(meta);
    const store = createDeviceWorkspaceStore("dev-a");
    const migrated = await migrateLegacyScenarioIfEmpty(store, storage);
    expect(migrated?.updatedAt).toBe(UPDATED);
    const active = await store.getActiveWorkspaceId();
    expect(active).toMatch(/^user-ws-/);
    // The id inside the document has to be the one the store marks active, or the two would point
    // at different workspaces.
    expect(migrated?.document.meta).toEqual({ title, workspaceKind: "user", workspaceId: active });
    expect(await store.list()).toEqual([{ workspaceId: active, title, updatedAt: UPDATED }]);
    expect(storage.items.size).toBe(0);
  });

  it("a store that already holds a workspace never migrates and the keys stay", async () => {
    const store = createDeviceWorkspaceStore("dev-a");
    await store.put({ workspaceId: "ws-1", title: "t", document: createEmptyDeviceScenario("microphone"), updatedAt: UPDATED });
    const storage = legacy();
    expect(await migrateLegacyScenarioIfEmpty(store, storage)).toBeNull();
    // Both keys survive because the count check returns before the storage is even read.
    expect(storage.items.size).toBe(2);
  });

  // The rows stop at different steps: "{" makes JSON.parse throw, {"kind":"other"} parses but is
  // refused by the document check, and a missing time returns before any parsing.
  it.each([
    ["text that is not JSON", { [LEGACY_SCENARIO_KEY]: "{", [LEGACY_UPDATED_AT_KEY]: UPDATED }],
    ["a document that fails the check", { [LEGACY_SCENARIO_KEY]: '{"kind":"other"}', [LEGACY_UPDATED_AT_KEY]: UPDATED }],
    ["no update time", { [LEGACY_SCENARIO_KEY]: JSON.stringify(createEmptyDeviceScenario("microphone")) }],
  ])("ignores %s and leaves it in place", async (_name, items) => {
    const storage = memoryStorage(items);
    expect(readLegacyStoredScenario(storage)).toBeNull();
    expect(await migrateLegacyScenarioIfEmpty(createDeviceWorkspaceStore("dev-a"), storage)).toBeNull();
    expect(storage.items.size).toBe(Object.keys(items).length);
  });
});
