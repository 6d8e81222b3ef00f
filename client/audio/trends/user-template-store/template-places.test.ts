/*
 * Checks the environment's answers against the real global scope, by setting and removing a fake
 * bridge on globalThis.
 */
import { afterEach, describe, expect, it } from "vitest";
import { browserTemplatePlacesEnvironment as env } from "./template-places";

const scope = globalThis as { desktopBridge?: unknown };

describe("the page's own places", () => {
  // The environment reads its globals at each call, so a bridge left behind would change the next
  // test's answers.
  afterEach(() => {
    delete scope.desktopBridge;
  });

  it("outside the shell: no bridge group and the web storage mode", () => {
    expect(env.getBridge()).toBeNull();
    expect(env.detectStorageMode()).toBe("web-localstorage");
  });

  it("inside the shell: the bridge's trendsTemplates group and the desktop mode", () => {
    const group = { read: async () => null, write: async () => undefined };
    scope.desktopBridge = { trendsTemplates: group };
    expect(env.getBridge()).toBe(group);
    expect(env.detectStorageMode()).toBe("desktop-system-files");
  });

  it("a bridge without a usable group counts as no group", () => {
    // The group lacks write, and bridgeGroupOf needs both functions.
    scope.desktopBridge = { trendsTemplates: { read: async () => null } };
    expect(env.getBridge()).toBeNull();
  });
});
