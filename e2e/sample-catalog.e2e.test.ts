import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createChromiumPlatform } from "../shell/platform/chromium-platform";
import { startShell } from "../shell/start-shell";
import { TEST_BUNDLED_ROOT } from "./support/browser";

const quiet = { log: () => undefined, error: () => undefined };
const cleanup: (() => Promise<unknown>)[] = [];

afterEach(async () => {
  while (cleanup.length > 0) await cleanup.pop()!().catch(() => undefined);
});

async function launchShell(userDataDir: string) {
  const platform = createChromiumPlatform({
    userDataDir,
    headless: true,
    env: process.env,
    bundledRoot: TEST_BUNDLED_ROOT,
    extraArgs: ["--autoplay-policy=no-user-gesture-required"],
  });
  cleanup.push(() => platform.quit());
  const shell = await startShell({ platform, env: { QUORVILD_STUDIO_PORT: "0" }, logOptions: { console: quiet } });
  cleanup.push(() => shell.quit());
  return { shell, page: platform.mainPage()! };
}

type StoredManifest = { samples: Record<string, { collectionId: string; createdAt: string; label: string }> };
const catalogueOf = (userDataDir: string) => {
  const manifest = JSON.parse(readFileSync(join(userDataDir, "media-library", "manifest.json"), "utf8")) as StoredManifest;
  return Object.entries(manifest.samples).filter(([, s]) => s.collectionId === "__tariff_dataset__");
};

describe("the shipped sample catalogue in the desktop shell", () => {
  it("is seeded on the first start, plays through the sample reader, and after a restart is complete and not seeded again", async () => {
    const userDataDir = mkdtempSync(join(tmpdir(), "quorvild-catalog-"));
    cleanup.unshift(async () => rmSync(userDataDir, { recursive: true, force: true }));

    const first = await launchShell(userDataDir);
    const errors: string[] = [];
    first.page.on("pageerror", (e) => errors.push(String(e)));
    await first.page.getByTestId("catalog-count").filter({ hasText: "120" }).waitFor({ timeout: 90_000 });
    const seeded = catalogueOf(userDataDir);
    expect(seeded).toHaveLength(120);
    expect(seeded.filter(([, s]) => s.label === "drone")).toHaveLength(60);

    // The first start asks for the node mode over the page.
    await first.page.getByRole("button", { name: "Автономный узел" }).click();
    await first.page.getByTestId("catalog-listen").click();
    await expect.poll(() => first.page.getByTestId("playback-status").textContent(), { timeout: 20_000 }).toBe("playing");
    expect(await first.page.getByTestId("catalog-listen").textContent()).toBe("Пауза");
    expect(errors).toEqual([]);
    await first.shell.quit();

    const createdAt = new Map(seeded.map(([id, s]) => [id, s.createdAt]));
    const second = await launchShell(userDataDir);
    await second.page.getByTestId("catalog-count").filter({ hasText: "120" }).waitFor({ timeout: 30_000 });
    const again = catalogueOf(userDataDir);
    expect(again).toHaveLength(120);
    expect(again.every(([id, s]) => createdAt.get(id) === s.createdAt)).toBe(true);
    expect(readdirSync(join(userDataDir, "media-library", "blobs"))).toHaveLength(120);
  });
});
