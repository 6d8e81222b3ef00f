import { parseScenarioDocument } from "../../core/scenario";
import { pageLocalStorage, type KeyValueStorage } from "../node-connection";
import type { DeviceWorkspaceStore } from "./device-workspace-store";
import { newUserWorkspaceId, type StoredScenario } from "./records";

/** Where an older client kept its one scenario; only read and removed, never written. */
export const LEGACY_SCENARIO_KEY = "quorvild.device-scenario.v1";
export const LEGACY_UPDATED_AT_KEY = "quorvild.device-scenario.updatedAt";

/** The older single scenario, or null when either key is missing or the document does not pass the check. */
export function readLegacyStoredScenario(storage: KeyValueStorage | null = pageLocalStorage()): StoredScenario | null {
  if (!storage) return null;
  try {
    const text = storage.getItem(LEGACY_SCENARIO_KEY);
    const updatedAt = storage.getItem(LEGACY_UPDATED_AT_KEY);
    if (!text || !updatedAt) return null;
    const parsed = parseScenarioDocument(JSON.parse(text));
    return parsed.ok ? { document: parsed.value, updatedAt } : null;
  } catch (error) {
    // Unparsable text or storage that refuses access: nothing to migrate, the keys stay.
    void error;
    return null;
  }
}

export function clearLegacyStoredScenario(storage: KeyValueStorage | null = pageLocalStorage()): void {
  if (!storage) return;
  try {
    storage.removeItem(LEGACY_SCENARIO_KEY);
    storage.removeItem(LEGACY_UPDATED_AT_KEY);
  } catch (error) {
    console.warn("[workspaces] legacy scenario keys not removed", error instanceof Error ? error.message : error);
  }
}

/**
 * Moves the older single scenario into a first, active user workspace when the store holds
 * none. The keys are removed only after the workspace has been stored.
 */
export async function migrateLegacyScenarioIfEmpty(
  store: DeviceWorkspaceStore,
  storage: KeyValueStorage | null = pageLocalStorage(),
): Promise<StoredScenario | null> {
  if ((await store.count()) > 0) return null;
  const legacy = readLegacyStoredScenario(storage);
  if (!legacy) return null;
  const workspaceId = newUserWorkspaceId();
  const title = legacy.document.meta?.title?.trim() || "Сценарий 1";
  const document = { ...legacy.document, meta: { ...legacy.document.meta, workspaceKind: "user" as const, workspaceId, title } };
  await store.put({ workspaceId, title, document, updatedAt: legacy.updatedAt });
  await store.setActiveWorkspaceId(workspaceId);
  clearLegacyStoredScenario(storage);
  return { document, updatedAt: legacy.updatedAt };
}
