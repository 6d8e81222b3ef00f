/*
 * Checks the catalogue access against the real shipped catalogue, first before and then after its
 * code is loaded, and the reading of the stored setting.
 */
import { describe, expect, it } from "vitest";
import { loadUserCaseCatalog, resolveUserCaseCatalog } from "./catalog-access";

describe("the root's user-case catalogue", () => {
  it("comes with the board: asked before its code has arrived it says so; loaded, it answers for the kind asked only", async () => {
    const { catalogService, catalogEnabled } = resolveUserCaseCatalog({});
    expect(catalogEnabled).toBe(true);
    // Must stand before the load below, since a loaded catalogue stays loaded.
    expect(() => catalogService.listForDeviceKind("microphone")).toThrow("Каталог UserCase ещё не загружен");
    await loadUserCaseCatalog();
    const cases = catalogService.listForDeviceKind("microphone");
    expect(cases.length).toBeGreaterThan(0);
    expect(catalogService.loadDocument(cases[0].id, "microphone")).toMatchObject({ kind: "device-scenario" });
    // The same existing id under another kind gives null, like an unknown id.
    expect(catalogService.loadDocument(cases[0].id, "camera")).toBeNull();
    expect(catalogService.loadDocument("no-such-case", "microphone")).toBeNull();
  });

  it.each([
    [{}, true],
    [{ userCasesCatalogEnabled: false }, false],
    [{ userCasesCatalogEnabled: "no" }, true],
  ])("the setting of %o reads as %s", (config, enabled) => {
    // The string "no" is not a boolean, so the default true stands.
    expect(resolveUserCaseCatalog(config).catalogEnabled).toBe(enabled);
  });
});
