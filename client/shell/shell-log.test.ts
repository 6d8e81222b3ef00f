/*
 * Runs the log writer and the version fetch with and without a fake desktopBridge on globalThis.
 * The bridge is looked up at each call, so a test can set it after the import.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fetchShellVersion, getShellVersion, logRendererBoot } from "./shell-log";
import { bridgeError } from "../core/testing/bridge-errors";

const scope = globalThis as { desktopBridge?: unknown };

afterEach(() => {
  // Without this the next test would still find a shell.
  delete scope.desktopBridge;
});

describe("shell log on the interface side", () => {
  it("writes renderer boot and fetches the shell's version inside the shell", async () => {
    const writes: unknown[][] = [];
    scope.desktopBridge = {
      shellLog: { write: async (...args: unknown[]) => void writes.push(args) },
      studioShell: { getAppVersion: async () => "0.1.0" },
    };
    logRendererBoot();
    // Needs no await: the write starts within the call.
    expect(writes).toEqual([["info", "renderer", "renderer boot"]]);
    expect(await fetchShellVersion()).toBe("0.1.0");
    expect(getShellVersion()).toBe("0.1.0");
  });

  it("does neither outside the shell, and a refused version is no version", async () => {
    logRendererBoot();
    expect(await fetchShellVersion()).toBeNull();
    scope.desktopBridge = { studioShell: { getAppVersion: () => Promise.reject(bridgeError("FORBIDDEN", "refused")) } };
    expect(await fetchShellVersion()).toBeNull();
  });
});
