/*
 * Starts the shell on a fake desktop platform and checks what it does from start-up to quit, with
 * the file stores working on temporary directories. Each test calls setUp, then start, and from
 * there acts as the page or the runtime through platform.invoke, platform.send and the fake
 * window. The platform's calls, the log lines and the recording stores all write into one array,
 * so their order relative to each other can be compared. Start has to be awaited before a channel
 * is used, because the handlers are registered during it.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BRIDGE_GROUPS, channelName } from "../client/core/desktop-bridge";
import { createFakeDesktopPlatform, type FakeAppWindow } from "./testing/fake-desktop-platform";
import type { PermissionKind } from "./platform/desktop-platform";
import { STUDIO_DEV_URL } from "./paths";
import { startShell, type AppPage, type ShellDeps } from "./start-shell";
import type { StoreChannels } from "./store-channels";
import { USER_DATA_LOCK_FILE, USER_DATA_LOCKED_CODE } from "./user-data-lock";

/**
 * One root holds the directories of all the tests, so a single removal at the end clears them even
 * when a test fails halfway.
 */
const TEMP_ROOT = mkdtempSync(join(tmpdir(), "quorvild-unit-"));
afterAll(() => rmSync(TEMP_ROOT, { recursive: true, force: true }));

const PACKAGED_URL = "http://127.0.0.1:47180/";
/**
 * The origin of PACKAGED_URL, without the trailing slash: origins are compared as whole strings,
 * so the slash would make them differ.
 */
const APP = "http://127.0.0.1:47180";

/** A shell on the fake port; console lines go into the same timeline as the port's calls. */
function setUp(env: NodeJS.ProcessEnv = {}) {
  // A fresh directory for each setUp call, because the shell locks its directory and the stores
  // keep their files there; sharing one would let tests block or feed each other.
  const userDataDir = mkdtempSync(join(TEMP_ROOT, "start-shell-"));
  const platform = createFakeDesktopPlatform({ userDataDir, version: "0.1.0" });
  // The platform's own array, not a copy: the log lines pushed below land between the platform's
  // calls in the order they happened.
  const timeline = platform.calls;
  // Counts instead of a real page server, so a test can tell that the server was opened once, or
  // not at all, and closed exactly once.
  const page = { opened: 0, closed: 0 };
  const openPackagedPage = async (): Promise<AppPage> => {
    page.opened += 1;
    return { url: PACKAGED_URL, close: async () => void (page.closed += 1) };
  };
  // Drop the time stamp: "[2026-…Z] [info] [main] app ready {…}" → "log [info] [main] app ready {…}".
  const toTimeline = (line: string) => void timeline.push(`log ${line.replace(/^\[[^\]]+\] /, "")}`);
  // Overrides are spread last and so win over the defaults. A test that passes no stores gets the
  // shell's real ones.
  const start = (overrides: Partial<ShellDeps> = {}) =>
    startShell({ platform, env, openPackagedPage, logOptions: { console: { log: toTimeline, error: toTimeline } }, ...overrides });
  const logLines = () => timeline.filter((c) => c.startsWith("log ")).map((c) => c.slice(4));
  return { platform, timeline, page, userDataDir, start, logLines };
}

/**
 * A store that records its install before it registers its single channel, so the timeline shows
 * both steps and the directory it was given.
 */
const recordingStore = (name: string, timeline: string[]): StoreChannels => ({
  name,
  install(register, dir) {
    timeline.push(`install ${name} in ${dir}`);
    register(`quorvild:${name}:op`, () => `${name} answer`);
  },
});

describe("shell start-up", () => {
  it("runs its steps in order, with every channel registered before the window exists", async () => {
    const { timeline, userDataDir, start } = setUp();
    const stores = ["media", "journal", "trends"].map((name) => recordingStore(name, timeline));
    await start({ stores });
    // Cuts the JSON fields and the level from log lines: 'log [info] [main] app ready {…}' becomes
    // 'log app ready'. A warning keeps its '[warn] [main]' and would break the comparison.
    const steps = timeline.map((c) => (c.startsWith("log ") ? c.replace(/ \{.*$/, "").replace("[info] [main] ", "") : c));
    // The whole list is compared, so an added, missing or moved step fails here. The directory is
    // asked for before whenReady, and the window is created after the last handle and on.
    expect(steps).toEqual([
      "getUserDataDir",
      "whenReady",
      "log shell log ready",
      "handle quorvild:logging:write",
      "handle quorvild:logging:getLogsDir",
      "handle quorvild:logging:flushScenarioTrace",
      "log app ready",
      `install media in ${userDataDir}`,
      "handle quorvild:media:op",
      `install journal in ${userDataDir}`,
      "handle quorvild:journal:op",
      `install trends in ${userDataDir}`,
      "handle quorvild:trends:op",
      "handle quorvild:credentials:write",
      "setPermissionPolicy",
      "on quorvild:studio-shell:captureAcquired",
      "handle quorvild:studio-shell:getAppVersion",
      `createMainWindow ${PACKAGED_URL}`,
      "log main window loaded",
    ]);
  });

  it("writes app ready with the version and the development flag", async () => {
    const { start, logLines } = setUp();
    await start();
    expect(logLines()).toContain('[info] [main] app ready {"version":"0.1.0","isDev":false,"process":"main"}');
  });

  // Only the exact text "1" turns development mode on; " 1" shows that the value is not trimmed.
  // The undefined row stands for a variable that is not set.
  it.each([
    ["1", true],
    ["0", false],
    ["true", false],
    [" 1", false],
    ["", false],
    [undefined, false],
  ])("QUORVILD_STUDIO_DEV=%j: development mode %s", async (value, isDev) => {
    const { platform, page, start, logLines } = setUp(value === undefined ? {} : { QUORVILD_STUDIO_DEV: value });
    const shell = await start();
    expect(shell.isDev).toBe(isDev);
    expect(platform.lastWindowOptions()?.url).toBe(isDev ? STUDIO_DEV_URL : PACKAGED_URL);
    // Development mode loads the development server's page, so the packaged page's server must not
    // be opened at all.
    expect(page.opened).toBe(isDev ? 0 : 1);
    // A debug line reaches the console only in development mode. The call is awaited, so the line,
    // if it is written, is already in the timeline when checked.
    await platform.invoke("quorvild:logging:write", ["debug", "renderer", "detail"]);
    expect(logLines().some((l) => l.includes("detail"))).toBe(isDev);
  });

  it("trusts the window's own origin and hands the window a bridge script bound to it", async () => {
    const { platform, start } = setUp();
    const shell = await start();
    const options = platform.lastWindowOptions()!;
    expect(options.appOrigin).toBe(APP);
    expect(shell.channels.trustedOrigin).toBe(APP);
    // Searched with its JSON quotes, so the script must hold exactly this origin; the URL with its
    // trailing slash would not match.
    expect(options.bridgeScript).toContain(JSON.stringify(APP));
  });

  it("answers the version request with the packaged version", async () => {
    const { platform, start } = setUp();
    await start();
    expect(await platform.invoke("quorvild:studio-shell:getAppVersion")).toEqual({ ok: true, value: "0.1.0" });
  });
});

/**
 * The envelope in which a handler's successful value travels back over the bridge; a refusal comes
 * as ok false with a code and a message.
 */
const ok = (value: unknown) => ({ ok: true, value });

describe("file stores", () => {
  it("registers exactly the operations of the bridge's store groups", async () => {
    const { start } = setUp();
    const shell = await start();
    const storeGroups = [BRIDGE_GROUPS.mediaLibrary, BRIDGE_GROUPS.journal, BRIDGE_GROUPS.trendsTemplates];
    // Built from the bridge's own groups, so an operation added there without a handler, or a
    // handler without an operation, fails the comparison. The order counts too.
    const expected = storeGroups.flatMap((g) => g.invoke.map((op) => channelName(g.prefix, op)));
    const registered = shell.channels.channels().filter((c) => /^quorvild:(media-library|journal|trends-templates):/.test(c));
    expect(registered).toEqual(expected);
    // Fixes the total at 20, since the two lists could shrink together and still be equal.
    expect(registered).toHaveLength(13 + 5 + 2);
  });

  it("reaches the real stores below the user data directory", async () => {
    const { platform, userDataDir, start } = setUp();
    await start();
    // Seven bytes, which is the sizeBytes expected in the answer and in the manifest.
    const bytes = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);
    const put = (await platform.invoke("quorvild:media-library:putSample", [
      "__buffer__",
      bytes,
      { title: "t", class: "drone", label: "drone", source: "mic-recording", durationSec: 1, sampleRate: 8000 },
    ])) as {
      ok: true;
      value: { id: string; sizeBytes: number };
    };
    expect(put).toMatchObject({ ok: true, value: { collectionId: "__buffer__", sizeBytes: 7 } });
    expect(await platform.invoke("quorvild:media-library:readBlob", [put.value.id])).toEqual(ok(bytes));
    // The Buffer read from disk is wrapped so that both sides are plain Uint8Arrays.
    expect(new Uint8Array(readFileSync(join(userDataDir, "media-library", "blobs", `${put.value.id}.bin`)))).toEqual(bytes);
    expect(JSON.parse(readFileSync(join(userDataDir, "media-library", "manifest.json"), "utf8")).samples[put.value.id]).toMatchObject({ sizeBytes: 7 });

    const track = {
      clientEntryId: "live-track-t1",
      moduleId: "m1",
      moduleName: "Модуль",
      timestamp: 1000,
      track: { schema: "telemetry-track/v1", trackId: "t1" },
    };
    expect(await platform.invoke("quorvild:journal:appendTrack", [track])).toMatchObject({
      ok: true,
      value: { kind: "track", clientEntryId: "live-track-t1" },
    });
    // The same clientEntryId a second time answers null and adds nothing, so a page may repeat an
    // append; the file below still holds one entry.
    expect(await platform.invoke("quorvild:journal:appendTrack", [track])).toEqual(ok(null));
    const items = JSON.parse(readFileSync(join(userDataDir, "journal", "items.json"), "utf8")) as { clientEntryId: string }[];
    expect(items.map((i) => i.clientEntryId)).toEqual(["live-track-t1"]);

    // Before the first write there is no text to return, and the answer is a successful null
    // rather than an error.
    expect(await platform.invoke("quorvild:trends-templates:read")).toEqual(ok(null));
    expect(await platform.invoke("quorvild:trends-templates:write", ['{"version":1,"templates":[]}'])).toEqual(ok(undefined));
    // The text is stored exactly as the page sent it, not parsed and written anew.
    expect(readFileSync(join(userDataDir, "trends-templates.json"), "utf8")).toBe('{"version":1,"templates":[]}');
  });

  it("carries a store's refusal back with its code and writes its warnings to the shell log", async () => {
    const { platform, userDataDir, start, logLines } = setUp();
    mkdirSync(join(userDataDir, "media-library"), { recursive: true });
    // Written before the start, so the store meets the unreadable manifest when it first loads and
    // has something to warn about.
    writeFileSync(join(userDataDir, "media-library", "manifest.json"), "{not json");
    await start();
    expect(await platform.invoke("quorvild:media-library:deleteCollection", ["__buffer__"])).toEqual({
      ok: false,
      error: { code: "FORBIDDEN", message: "Reserved collection cannot be deleted" },
    });
    expect(await platform.invoke("quorvild:media-library:readBlob", ["../x"])).toMatchObject({ ok: false, error: { code: "VALIDATION_ERROR" } });
    // The process field shows that the store's warning went through the shell's own log and not
    // straight to the console.
    expect(logLines().some((l) => l.startsWith("[warn] [main] unreadable store file moved aside, starting empty") && l.includes('"process":"main"'))).toBe(
      true,
    );
  });

  it("ends the runtime only once every store is idle", async () => {
    const { platform, start } = setUp();
    // Does nothing until whenIdle has been called and has put the real release here. The poll
    // below waits for that; releasing earlier would leave the quit waiting forever.
    let release: () => void = () => undefined;
    const slow: StoreChannels = {
      name: "slow",
      install: () => ({
        whenIdle: () =>
          new Promise<void>((resolve) => {
            platform.calls.push("store busy");
            release = () => {
              platform.calls.push("store idle");
              resolve();
            };
          }),
      }),
    };
    const shell = await start({ stores: [slow] });
    const quitting = shell.quit();
    await expect.poll(() => platform.calls.includes("store busy")).toBe(true);
    // The store is still busy at this point, so the runtime must not have been told to quit.
    expect(platform.calls).not.toContain("quit");
    release();
    await quitting;
    // Log lines are dropped first, because the shell also logs while quitting and those lines
    // would take up the last places.
    expect(platform.calls.filter((c) => !c.startsWith("log ")).slice(-2)).toEqual(["store idle", "quit"]);
  });
});

describe("capture acquired", () => {
  it.each([
    ["minimised", true],
    ["already shown", false],
  ])("brings a %s window back and focuses it", async (_name, minimised) => {
    const { platform, start, logLines } = setUp();
    await start();
    const window = platform.windows[0];
    window.minimized = minimised;
    platform.send("quorvild:studio-shell:captureAcquired");
    // The channel is one-way and send returns nothing to await, so the focus is polled for.
    await expect.poll(() => window.focused).toBe(true);
    expect(window.minimized).toBe(false);
    expect(logLines().at(-1)).toBe('[info] [main] capture acquired — window focused {"process":"main"}');
  });

  it("does nothing without a window, and nothing for a foreign frame", async () => {
    const { platform, start, logLines } = setUp();
    const shell = await start();
    platform.send("quorvild:studio-shell:captureAcquired", [], { frameUrl: "http://127.0.0.1:9999/" });
    // Waits for the calls under way to finish; without it the missing focus could simply mean that
    // the listener had not run yet.
    await shell.channels.settled();
    expect(platform.windows[0].focused).toBe(false);
    expect(logLines().at(-1)).toBe(
      '[warn] [main] bridge call refused {"channel":"quorvild:studio-shell:captureAcquired","origin":"http://127.0.0.1:9999","process":"main"}',
    );

    await platform.windows[0].close();
    // This sender carries the app's own origin and counts as the main window, so the call is not
    // turned away as foreign; what is left to test is that there is no window to focus.
    platform.send("quorvild:studio-shell:captureAcquired", [], { frameUrl: `${APP}/`, isMainWindow: true });
    await shell.channels.settled();
    expect(logLines().some((l) => l.includes("capture acquired"))).toBe(false);
  });
});

describe("media permissions", () => {
  const main = { origin: APP, isMainWindow: true, isMainFrame: true };
  // Each row's third column replaces fields of main. The last three rows change one field of a
  // request that is otherwise allowed, so origin, frame and window are each shown to matter.
  it.each<[string, PermissionKind, Partial<typeof main>, boolean]>([
    ["audio capture for the app's main frame", "audio-capture", {}, true],
    ["device enumeration for the app's main frame", "device-enumeration", {}, true],
    ["writing text to the clipboard", "clipboard-write", {}, true],
    ["the camera", "video-capture", {}, false],
    ["screen capture", "display-capture", {}, false],
    ["reading the clipboard", "clipboard-read", {}, false],
    ["geolocation", "geolocation", {}, false],
    ["notifications", "notifications", {}, false],
    ["audio capture for another origin", "audio-capture", { origin: "http://127.0.0.1:9999" }, false],
    ["audio capture for a subframe", "audio-capture", { isMainFrame: false }, false],
    ["audio capture for another window", "audio-capture", { isMainWindow: false }, false],
  ])("%s: %s", async (_name, permission, request, allowed) => {
    const { platform, start } = setUp();
    await start();
    expect(platform.askPermission({ ...main, ...request, permission })).toBe(allowed);
  });
});

describe("window and quit", () => {
  it("quits when the window is closed: bridge settled, runtime ended, page server stopped", async () => {
    const { platform, page, start, logLines } = setUp();
    const shell = await start();
    await platform.windows[0].close();
    // Nobody calls quit here: closing the window alone must lead to it, and done resolves when the
    // shell has finished.
    await shell.done;
    expect(platform.calls).toContain("quit");
    expect(page.closed).toBe(1);
    expect(logLines().at(-1)).toBe('[info] [main] app quit {"process":"main"}');
  });

  it("quits once however often it is asked", async () => {
    const { platform, page, start, logLines } = setUp();
    const shell = await start();
    // Two requests to the shell and one end of the runtime itself overlap, and the clean-up must
    // still run a single time.
    await Promise.all([shell.quit(), shell.quit(), platform.quit()]);
    expect(page.closed).toBe(1);
    expect(logLines().filter((l) => l.includes("app quit"))).toHaveLength(1);
  });

  it("logs a page process that is gone", async () => {
    const { platform, start, logLines } = setUp();
    await start();
    platform.windows[0].crash({ reason: "oom", exitCode: 9 });
    // Read right after the crash without waiting, so the listener has to log synchronously.
    expect(logLines().at(-1)).toBe('[error] [main] render-process-gone {"reason":"oom","exitCode":9,"process":"main"}');
  });

  it("ends the runtime and stops serving when the window cannot be opened", async () => {
    const { platform, page, start } = setUp();
    // Replaced before the start, so the failure comes at a late step, when the page server is open
    // and the runtime is ready. Both must be ended before the error reaches the caller.
    platform.createMainWindow = async () => {
      throw new Error("net::ERR_CONNECTION_REFUSED");
    };
    await expect(start()).rejects.toThrow("ERR_CONNECTION_REFUSED");
    expect(platform.calls).toContain("quit");
    expect(page.closed).toBe(1);
  });
});

describe("one shell per user data directory", () => {
  it("a second shell on the same directory stops before touching anything; the first one's data stays whole", async () => {
    const first = setUp();
    const shell = await first.start();
    // A different clientEntryId for each number, so no append is dropped as a repeat and the count
    // of 50 holds.
    const track = (n: number) => ({
      clientEntryId: `live-track-${n}`,
      moduleId: "m1",
      moduleName: "m",
      timestamp: n,
      track: { schema: "telemetry-track/v1", trackId: String(n) },
    });
    // All 50 are sent without waiting for one another. They share one items file, so appends that
    // overwrote each other's result would leave fewer than 50 entries.
    const appends = await Promise.all(Array.from({ length: 50 }, (_, n) => first.platform.invoke("quorvild:journal:appendTrack", [track(n)])));
    expect(appends.every((r) => (r as { ok: boolean }).ok)).toBe(true);
    // Sorted, because the listing has no promised order; it is compared again after the refused
    // start.
    const filesBefore = readdirSync(first.userDataDir, { recursive: true }).sort();

    // Both shells live in this one test process, so the lock must also refuse a holder with the
    // same pid.
    const second = createFakeDesktopPlatform({ userDataDir: first.userDataDir });
    const refused = startShell({ platform: second, env: {}, openPackagedPage: async () => ({ url: PACKAGED_URL, close: async () => undefined }) });
    await expect(refused).rejects.toMatchObject({ code: USER_DATA_LOCKED_CODE, message: expect.stringMatching(/^Quorvild Studio уже запущена [^\n]*$/) });
    // The lock is taken between getUserDataDir and whenReady, so a refused shell has started no
    // runtime and has none to quit.
    expect(second.calls).toEqual(["getUserDataDir"]);

    const items = JSON.parse(readFileSync(join(first.userDataDir, "journal", "items.json"), "utf8")) as unknown[];
    expect(items).toHaveLength(50);
    expect(readdirSync(first.userDataDir, { recursive: true }).sort()).toEqual(filesBefore);

    await shell.quit();
    expect(existsSync(join(first.userDataDir, USER_DATA_LOCK_FILE))).toBe(false);
    // With the lock file gone a new shell can start on the same directory, and it must read back
    // what the first one stored.
    const third = createFakeDesktopPlatform({ userDataDir: first.userDataDir });
    const again = await startShell({
      platform: third,
      env: {},
      openPackagedPage: async () => ({ url: PACKAGED_URL, close: async () => undefined }),
      logOptions: { console: { log: () => undefined, error: () => undefined } },
    });
    expect(((await third.invoke("quorvild:journal:listItems")) as { value: unknown[] }).value).toHaveLength(50);
    await again.quit();
  });

  it("a start that fails leaves the directory free", async () => {
    const { platform, userDataDir, start } = setUp();
    platform.createMainWindow = async () => {
      throw new Error("no window");
    };
    await expect(start()).rejects.toThrow("no window");
    // Otherwise a failed start would lock out the next attempt.
    expect(existsSync(join(userDataDir, USER_DATA_LOCK_FILE))).toBe(false);
  });
});

describe("credential file", () => {
  // Both values contain "secret-token", so the single pattern at the end of the first test finds
  // either of them in the log.
  const secrets = { token: "cab-secret-token", mediaToken: "media-secret-token" };

  it("keeps the tokens in a file only its user reads, hands them to the next load, and never logs them", async () => {
    const { platform, userDataDir, start, logLines } = setUp();
    await start();
    expect(platform.lastWindowOptions()!.bridgeScript).toContain('"readAtLoad":null');
    expect(await platform.invoke("quorvild:credentials:write", [secrets])).toEqual(ok(null));
    const file = join(userDataDir, "node-credentials.json");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual(secrets);
    // The mask leaves only the permission bits, and 0o600 means read and write for the owner
    // alone. Windows does not keep such modes, so the check is skipped there.
    if (process.platform !== "win32") expect(statSync(file).mode & 0o777).toBe(0o600);
    const window = platform.getWindows()[0] as FakeAppWindow;
    // The window was created with a script without tokens, so a write has to replace the script; a
    // reload would otherwise still hand over null.
    expect(window.bridgeScripts.at(-1)).toContain(JSON.stringify(secrets));

    // Writing null clears the tokens: the file is deleted and the script for the next load goes
    // back to null.
    expect(await platform.invoke("quorvild:credentials:write", [null])).toEqual(ok(null));
    expect(existsSync(file)).toBe(false);
    expect(window.bridgeScripts.at(-1)).toContain('"readAtLoad":null');
    expect(logLines().join("\n")).not.toMatch(/secret-token/);
  });

  it("a shell started again hands the stored tokens over with the first load", async () => {
    const { platform, userDataDir, start } = setUp();
    // The file is in place before the start, so the tokens must be in the script the window is
    // created with, with no later replacement.
    writeFileSync(join(userDataDir, "node-credentials.json"), JSON.stringify(secrets));
    await start();
    expect(platform.lastWindowOptions()!.bridgeScript).toContain(JSON.stringify(secrets));
  });

  it.each([
    ["a number for a token", { token: 1, mediaToken: "m" }],
    ["a missing media token", { token: "t" }],
    ["a text", "token"],
  ])("refuses %s without echoing it", async (_label, value) => {
    const { platform, userDataDir, start } = setUp();
    await start();
    const answer = (await platform.invoke("quorvild:credentials:write", [value])) as { ok: boolean; error: { code: string; message: string } };
    expect(answer).toMatchObject({ ok: false, error: { code: "VALIDATION_ERROR" } });
    // The closing quote matters: a message may speak of a token, but a refused value echoed as
    // JSON would contain this text in all three rows.
    expect(answer.error.message).not.toContain('token"');
    expect(existsSync(join(userDataDir, "node-credentials.json"))).toBe(false);
  });

  it("a damaged file is moved aside and the page is handed no tokens", async () => {
    const { platform, userDataDir, start } = setUp();
    writeFileSync(join(userDataDir, "node-credentials.json"), "{not json");
    await start();
    expect(platform.lastWindowOptions()!.bridgeScript).toContain('"readAtLoad":null');
    // Only the start of the new name is checked, as the rest of it is not fixed here.
    expect(readdirSync(userDataDir).some((name) => name.startsWith("node-credentials.json.corrupt-"))).toBe(true);
  });
});
