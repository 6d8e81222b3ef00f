/*
 * Checks the order in which a browser is looked for: the setting, then PATH, then the npm-shipped
 * copy. The first group runs findSystemChromium on small folders of stub files, built once and
 * shared, with an env object in place of the real environment. The second runs locateChromium with
 * the version lookup and the unpacking replaced, so no real browser is unpacked or started.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { CHROMIUM_NOT_FOUND_CODE, CHROMIUM_SETTING_INVALID_CODE, findSystemChromium, locateChromium } from "./find-chromium";

const root = mkdtempSync(join(tmpdir(), "quorvild-find-chromium-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding the named files, executable unless told otherwise. */
function binDir(name: string, files: Record<string, boolean>): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, executable] of Object.entries(files)) {
    writeFileSync(join(dir, file), "#!/bin/sh\n");
    // Set explicitly because the lookup asks for execute permission, not mere existence; 0o644
    // makes a file that is present but not runnable.
    chmodSync(join(dir, file), executable ? 0o755 : 0o644);
  }
  return dir;
}

const withChrome = binDir("chrome", { "google-chrome": true });
const withBoth = binDir("both", { chromium: true, "google-chrome": true });
const notExecutable = binDir("plain", { chromium: false });
const empty = binDir("empty", {});
/**
 * The name is not among the candidates searched on PATH, so only the setting can lead to it.
 */
const configured = join(binDir("configured", { "my-chromium": true }), "my-chromium");

describe("system Chromium lookup", () => {
  // In the second row the name is the outer loop: "chromium" is tried in withChrome, where it is
  // missing, then found in withBoth, before "google-chrome" is tried anywhere. Looping over
  // folders first would return withChrome's google-chrome instead.
  it.each<[string, NodeJS.ProcessEnv, string | null, string | null]>([
    ["the setting wins over PATH", { QUORVILD_CHROMIUM: configured, PATH: withBoth }, configured, "setting"],
    ["chromium before chrome, whichever folder comes first", { PATH: `${withChrome}:${withBoth}` }, join(withBoth, "chromium"), "system"],
    ["chrome when there is no chromium", { PATH: `${empty}:${withChrome}` }, join(withChrome, "google-chrome"), "system"],
    ["a file that cannot run is no browser", { PATH: notExecutable }, null, null],
    ["nothing on an empty PATH", { PATH: "" }, null, null],
  ])("%s", (_name, env, path, source) => {
    const found = findSystemChromium(env);
    // Turns "nothing found" into null, so the rows without a browser share these checks.
    expect(found?.executablePath ?? null).toBe(path);
    expect(found?.source ?? null).toBe(source);
    if (found) expect(found.headlessOnly).toBe(false);
  });

  it.each([
    ["a missing file", join(root, "missing")],
    ["a file that cannot run", join(notExecutable, "chromium")],
  ])("refuses a setting naming %s, even with a browser on PATH", (_name, path) => {
    // PATH holds a usable browser on purpose: a lookup that skipped the bad setting would return
    // it and not throw.
    expect(() => findSystemChromium({ QUORVILD_CHROMIUM: path, PATH: withBoth })).toThrow(
      expect.objectContaining({ code: CHROMIUM_SETTING_INVALID_CODE, message: expect.stringContaining(path) }),
    );
  });
});

describe("Chromium lookup with the npm-shipped fallback", () => {
  it("never unpacks the fallback when the system has a browser", async () => {
    const unpackBundled = vi.fn(async () => "/unused");
    // A version is supplied, so the fallback would be available; the stub stays uncalled because
    // the system's browser returns first.
    const found = await locateChromium({ env: { PATH: withBoth }, bundledRoot: root, bundledVersion: () => "147.0.0", unpackBundled });
    expect(found.source).toBe("system");
    expect(unpackBundled).not.toHaveBeenCalled();
  });

  it("unpacks it below the project's own folder, one folder per version, and marks it headless only", async () => {
    // Echoes the folder it is given, so the expected path below shows how root and version were
    // joined. Nothing is written, and /data/quorvild need not exist.
    const unpackBundled = vi.fn(async (dir: string) => join(dir, "chromium"));
    const found = await locateChromium({ env: { PATH: empty }, bundledRoot: "/data/quorvild", bundledVersion: () => "147.0.0", unpackBundled });
    expect(found).toEqual({ executablePath: "/data/quorvild/chromium-bundled/147.0.0/chromium", source: "bundled", headlessOnly: true });
  });

  // Without a version the lookup throws before unpacking, so the first row's stub is never reached
  // and the anchored pattern allows no added reason. In the second row the unpacking error's text
  // is appended to the message.
  it.each<[string, () => string | null, (dir: string) => Promise<string>, RegExp]>([
    ["the package is not installed", () => null, async () => "/unused", /^Chromium not found on PATH$/],
    [
      "the package cannot unpack",
      () => "147.0.0",
      async () => {
        throw new Error("ENOSPC: no space left on device");
      },
      /bundled one cannot start: ENOSPC/,
    ],
  ])("reports Chromium not found when %s", async (_name, bundledVersion, unpackBundled, message) => {
    // Both cases carry the same code; only the message tells them apart.
    await expect(locateChromium({ env: { PATH: empty }, bundledRoot: root, bundledVersion, unpackBundled })).rejects.toMatchObject({
      code: CHROMIUM_NOT_FOUND_CODE,
      message: expect.stringMatching(message),
    });
  });
});
