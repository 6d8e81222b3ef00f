/*
 * Drives the channel wrapper through a fake desktop platform, which plays both the page that calls
 * and the shell that answers. Each test takes a new wrapper from setUp, registers a channel,
 * trusts an origin and then invokes or sends with a described sender. Results are read from the
 * wire answer, or from the lists that the two callbacks fill. Senders given only a frameUrl are
 * answered as the main window's main frame, so a row overrides just the property it is about.
 */
import { describe, expect, it } from "vitest";
import { DomainError, ValidationError } from "../../client/core/kernel";
import { createFakeDesktopPlatform } from "../testing/fake-desktop-platform";
import { createBridgeChannels } from "./channel-registrar";

const APP = "http://127.0.0.1:47180";

function setUp() {
  const platform = createFakeDesktopPlatform({ userDataDir: "/unused" });
  // Pairs of channel and caller origin, in the order of refusal; the failed list below keeps
  // channel names alone and drops the error.
  const refused: [string, string][] = [];
  const failed: string[] = [];
  const channels = createBridgeChannels({
    platform,
    onRefused: (channel, origin) => refused.push([channel, origin]),
    onMessageFailed: (channel) => failed.push(channel),
  });
  return { platform, channels, refused, failed };
}

describe("bridge channels", () => {
  it.each([
    ["a subframe of the app's origin", { frameUrl: `${APP}/frame.html`, isMainFrame: false }, APP],
    ["the main frame of another origin", { frameUrl: "http://127.0.0.1:9999/?token=abc" }, "http://127.0.0.1:9999"],
    ["the main frame of another window", { frameUrl: `${APP}/`, isMainWindow: false }, APP],
    ["a frame without an origin", { frameUrl: "about:blank" }, "null"],
    ["a blob: document of the app's origin", { frameUrl: `blob:${APP}/5f0c2a9e-1b7d-4c1e-9a43-0d2f4b6c8e10` }, APP],
    ["a look-alike host", { frameUrl: "http://127.0.0.1.evil.test:47180/" }, "http://127.0.0.1.evil.test:47180"],
  ])("refuses %s, without calling the handler, and reports only its origin", async (_name, sender, origin) => {
    const { platform, channels, refused } = setUp();
    let calls = 0;
    channels.register("quorvild:test:op", () => ++calls);
    // Trusted first, so that the refusal comes from the sender and not from a missing trusted
    // origin.
    channels.trustOrigin(APP);
    expect(await platform.invoke("quorvild:test:op", [], sender)).toEqual({
      ok: false,
      error: { code: "FORBIDDEN", message: "Bridge call refused: not the application's main frame" },
    });
    expect(calls).toBe(0);
    expect(refused).toEqual([["quorvild:test:op", origin]]);
  });

  it("answers the app's main frame in the main window, and nobody before the origin is trusted", async () => {
    const { platform, channels } = setUp();
    channels.register("quorvild:test:sum", (a, b) => (a as number) + (b as number));
    // Path and fragment play no part in the check; this URL's origin equals APP.
    const sender = { frameUrl: `${APP}/index.html#board` };
    // The same sender is refused here and answered below, so trustOrigin alone makes the
    // difference. Channels may be registered before it is called.
    expect(await platform.invoke("quorvild:test:sum", [2, 3], sender)).toMatchObject({ ok: false, error: { code: "FORBIDDEN" } });
    channels.trustOrigin(APP);
    expect(await platform.invoke("quorvild:test:sum", [2, 3], sender)).toEqual({ ok: true, value: 5 });
  });

  it.each([
    ["a domain error keeps its code", new DomainError("Quota exceeded", "QUOTA_EXCEEDED"), { code: "QUOTA_EXCEEDED", message: "Quota exceeded" }],
    ["a validation error keeps its field", new ValidationError("Bad name", "meta.name"), { code: "VALIDATION_ERROR", message: "Bad name", field: "meta.name" }],
    ["any other error becomes a shell error", new TypeError("boom"), { code: "SHELL_ERROR", message: "boom" }],
    ["a thrown text becomes a shell error", "plain", { code: "SHELL_ERROR", message: "plain" }],
  ])("carries a failure across: %s", async (_name, thrown, error) => {
    const { platform, channels } = setUp();
    // An async handler rejects instead of throwing at the call; the wrapper awaits it inside its
    // try block, so the failure still becomes an answer and invoke resolves.
    channels.register("quorvild:test:fail", async () => {
      throw thrown;
    });
    channels.trustOrigin(APP);
    expect(await platform.invoke("quorvild:test:fail", [], { frameUrl: `${APP}/` })).toEqual({ ok: false, error });
  });

  it("checks the sender of one-way messages too, and reports a failing listener", async () => {
    const { platform, channels, refused, failed } = setUp();
    const seen: unknown[] = [];
    channels.listen("quorvild:test:ping", (value) => {
      // Recorded before the throw, so "bad" shows up both here and, by its channel, in the failed
      // list.
      seen.push(value);
      if (value === "bad") throw new Error("listener broke");
    });
    channels.trustOrigin(APP);
    platform.send("quorvild:test:ping", ["foreign"], { frameUrl: "http://127.0.0.1:9999/" });
    platform.send("quorvild:test:ping", ["ok"], { frameUrl: `${APP}/` });
    platform.send("quorvild:test:ping", ["bad"], { frameUrl: `${APP}/` });
    // A one-way message returns nothing to await, so settled() is how to wait for its listeners.
    await channels.settled();
    expect(seen).toEqual(["ok", "bad"]);
    expect(refused).toEqual([["quorvild:test:ping", "http://127.0.0.1:9999"]]);
    expect(failed).toEqual(["quorvild:test:ping"]);
  });

  it("refuses a channel registered twice, and waits for running handlers when asked", async () => {
    const { platform, channels } = setUp();
    // A placeholder until the handler runs and stores the promise's real resolver here.
    let release: () => void = () => undefined;
    let finished = false;
    channels.register("quorvild:test:slow", () => new Promise<void>((ok) => (release = ok)).then(() => (finished = true)));
    // The name is claimed before the platform is touched, so the second attempt throws and the
    // slow handler stays in place.
    expect(() => channels.register("quorvild:test:slow", () => 1)).toThrow(/twice/);
    channels.trustOrigin(APP);
    const answer = platform.invoke("quorvild:test:slow", [], { frameUrl: `${APP}/` });
    // Reads the flag at the moment settled() resolves; had it not waited for the handler, this
    // would give false.
    const settled = channels.settled().then(() => finished);
    // Works only if invoke has already started the handler; otherwise the placeholder would run
    // and the answer would never come.
    release();
    expect(await settled).toBe(true);
    expect(await answer).toEqual({ ok: true, value: true });
  });
});
