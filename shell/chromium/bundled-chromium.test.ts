/*
 * Checks the version lookup and the unpacking of the npm-shipped browser against real folders
 * below one temporary root, removed at the end.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { bundledChromiumDir, bundledChromiumVersion, unpackBundledChromium } from "./bundled-chromium";

const root = mkdtempSync(join(tmpdir(), "quorvild-bundled-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("npm-shipped Chromium", () => {
  it("is the release pinned for Node 20", () => {
    expect(bundledChromiumVersion()).toBe("147.0.0");
  });

  it("takes a copy already unpacked as it is", async () => {
    const dir = join(root, "ready");
    mkdirSync(dir);
    // An empty file is enough, since only its existence is checked, and that happens before the
    // platform check, so this test runs on every system.
    writeFileSync(join(dir, "chromium"), "");
    expect(await unpackBundledChromium(dir)).toBe(join(dir, "chromium"));
  });

  it.skipIf(process.platform !== "linux" || process.arch !== "x64")(
    "unpacks into the given folder only, leaving the temp folder setting and no half copy behind",
    async () => {
      const before = process.env.TMPDIR;
      const dir = bundledChromiumDir(root, bundledChromiumVersion()!);
      const executable = await unpackBundledChromium(dir);
      expect(executable).toBe(join(dir, "chromium"));
      // 0o100 is the owner's execute bit.
      expect(statSync(executable).mode & 0o100).not.toBe(0);
      expect(existsSync(join(dir, "libGLESv2.so"))).toBe(true);
      expect(process.env.TMPDIR).toBe(before);
      // Staging happens in a sibling named after the version plus ".partial-", so a single entry
      // shows that it was renamed or removed.
      expect(readdirSync(join(root, "chromium-bundled"))).toEqual([bundledChromiumVersion()]);
    },
    60000,
  );
});
