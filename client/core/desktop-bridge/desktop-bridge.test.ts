/*
 * Checks how the page reaches the shell: reading `desktopBridge` from a scope object, wrapping its
 * groups, turning failures into domain errors and telling the storage mode. Fake bridges are plain
 * objects placed on `globalThis` or passed in directly, and `bridgeError` builds the failures a
 * call would raise. Because the global scope is shared between tests, each one has to leave it
 * without a bridge.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DomainError, ValidationError } from "../kernel";
import { detectStorageMode, fromBridgeError, getDesktopBridge } from "./desktop-bridge";
import { bridgeError } from "../testing/bridge-errors";

const scope = globalThis as { desktopBridge?: unknown };

afterEach(() => {
  // A leftover bridge would make the null check for a page outside the shell depend on test order.
  delete scope.desktopBridge;
});

describe("desktop bridge on the interface side", () => {
  it("is null outside the shell", () => {
    expect(getDesktopBridge(scope)).toBeNull();
  });

  it.each([
    ["a coded failure", bridgeError("QUOTA_EXCEEDED", "Quota exceeded"), DomainError, "QUOTA_EXCEEDED"],
    ["a validation failure with its field", bridgeError("VALIDATION_ERROR", "Bad name", "name"), ValidationError, "VALIDATION_ERROR"],
    ["a failure without a code", new Error("Target closed"), DomainError, "SHELL_ERROR"],
  ])("rebuilds the domain error from %s", (_name, error, type, code) => {
    const rebuilt = fromBridgeError(error);
    expect(rebuilt).toBeInstanceOf(type);
    expect(rebuilt).toMatchObject({ code, message: error.message });
    // The guard narrows the type and limits the field check to the validation row; a plain
    // `DomainError` skips it.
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
    const bridge = getDesktopBridge(scope)!;
    await expect(bridge.journal.listItems()).rejects.toMatchObject({ name: "DomainError", code: "NOT_AVAILABLE" });
    // A synchronous throw is converted in the wrapper's `catch`, not through a promise, so it is
    // checked with `toThrow` rather than `rejects`.
    expect(() => bridge.studioShell.notifyCaptureAcquired()).toThrow(DomainError);
    // The wrapper is cached under the raw bridge object, so a second read of the same object gives
    // the same identity.
    expect(getDesktopBridge(scope)).toBe(bridge);
  });

  it.each([
    ["no bridge", undefined, "web-localstorage"],
    ["a null bridge", null, "web-localstorage"],
    ["the shell's bridge", {}, "desktop-system-files"],
  ])("tells the storage mode with %s", (_name, desktopBridge, mode) => {
    expect(detectStorageMode({ desktopBridge })).toBe(mode);
  });
});
