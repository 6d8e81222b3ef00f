/*
 * Checks how the interface side talks to the desktop shell through a bridge object on the global
 * scope. Each test puts in the few bridge methods it needs, or none to stand for a plain browser.
 * The cases cover rebuilding domain errors from bridge failures, wrapping calls that reject or
 * throw, and the log and version helpers built on the bridge.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DomainError, ValidationError } from "../core/kernel";
import { fromBridgeError, getDesktopBridge } from "./desktop-bridge";
import { fetchShellVersion, getShellVersion, logRendererBoot } from "./shell-log";

const scope = globalThis as { desktopBridge?: unknown };

/**
 * Imitates a failure from the bridge: a plain Error told apart by its name and code, not by its
 * class. The field key is absent, not undefined, when no field is given.
 */
function bridgeError(code: string, message: string, field?: string) {
  return Object.assign(new Error(message), { name: "DesktopBridgeError", code, ...(field ? { field } : {}) });
}

// Every test then starts outside the shell, as the first one expects.
afterEach(() => {
  delete scope.desktopBridge;
});

describe("desktop bridge on the interface side", () => {
  it("is null outside the shell", () => {
    expect(getDesktopBridge()).toBeNull();
  });

  it.each([
    ["a coded failure", bridgeError("QUOTA_EXCEEDED", "Quota exceeded"), DomainError, "QUOTA_EXCEEDED"],
    ["a validation failure with its field", bridgeError("VALIDATION_ERROR", "Bad name", "name"), ValidationError, "VALIDATION_ERROR"],
    ["a failure without a code", new Error("Target closed"), DomainError, "SHELL_ERROR"],
  ])("rebuilds the domain error from %s", (_name, error, type, code) => {
    const rebuilt = fromBridgeError(error);
    expect(rebuilt).toBeInstanceOf(type);
    expect(rebuilt).toMatchObject({ code, message: error.message });
    // Narrows the type for the field check, which concerns just the validation row of the table.
    if (rebuilt instanceof ValidationError) expect(rebuilt.field).toBe("name");
  });

  it("makes every operation fail with a domain error, synchronous ones included", async () => {
    scope.desktopBridge = {
      journal: { listItems: () => Promise.reject(bridgeError("NOT_AVAILABLE", "The journal is not available")) },
      studioShell: {
        notifyCaptureAcquired: () => {
          throw bridgeError("FORBIDDEN", "refused");
        },
      },
    };
    const bridge = getDesktopBridge()!;
    await expect(bridge.journal.listItems()).rejects.toMatchObject({ name: "DomainError", code: "NOT_AVAILABLE" });
    // This method throws at the call instead of returning a rejected promise, so the wrapper has
    // to convert both kinds of failure.
    expect(() => bridge.studioShell.notifyCaptureAcquired()).toThrow(DomainError);
    // Asking again for the same global object gives the same wrapper, so callers may compare it or
    // keep it.
    expect(getDesktopBridge()).toBe(bridge);
  });

  it("writes renderer boot and fetches the shell's version inside the shell", async () => {
    const writes: unknown[][] = [];
    scope.desktopBridge = {
      shellLog: { write: async (...args: unknown[]) => void writes.push(args) },
      studioShell: { getAppVersion: async () => "0.1.0" },
    };
    logRendererBoot();
    // Nothing is awaited before this check: the write has to be issued during the call itself.
    expect(writes).toEqual([["info", "renderer", "renderer boot"]]);
    expect(await fetchShellVersion()).toBe("0.1.0");
    expect(getShellVersion()).toBe("0.1.0");
  });

  it("does neither outside the shell, and a refused version is no version", async () => {
    // With no bridge present this must simply return; a throw would fail the test.
    logRendererBoot();
    expect(await fetchShellVersion()).toBeNull();
    scope.desktopBridge = { studioShell: { getAppVersion: () => Promise.reject(bridgeError("FORBIDDEN", "refused")) } };
    expect(await fetchShellVersion()).toBeNull();
  });
});
