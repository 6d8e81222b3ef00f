/*
 * Two end-to-end tests drive the desktop shell in a real Chromium. One measures how many frames
 * decodeAudioData yields for the same WAV at two context rates. The other starts the shell on an
 * empty user data directory, waits until the manifest on disk holds the catalogue, compares that
 * with the rows on the page, then restarts on the same directory and port. The restart check
 * relies on the ids and creation times read in the first run.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodeWavPcm16Bytes } from "../client/audio/wav";
import { freePort } from "./support/free-port";
import { cleanupAfterEach, tempDirFor } from "./support/cleanup";
import { launchTestShell } from "./support/test-shell";

const cleanup = cleanupAfterEach();

async function launchShell(userDataDir: string, port: string) {
  // Under this Chromium switch audio may start without a prior user gesture, so playback does not
  // hang on how an automated click is counted.
  return launchTestShell(cleanup, { userDataDir, port, extraArgs: ["--autoplay-policy=no-user-gesture-required"] });
}

type StoredManifest = { samples: Record<string, { collectionId: string; createdAt: string; label: string }> };
const catalogueOf = (userDataDir: string) => {
  // Before the manifest exists this returns an empty list, so a poll may begin right after launch.
  if (!existsSync(join(userDataDir, "media-library", "manifest.json"))) return [];
  const manifest = JSON.parse(readFileSync(join(userDataDir, "media-library", "manifest.json"), "utf8")) as StoredManifest;
  // The id stays beside each record because the restart check looks samples up by it.
  return Object.entries(manifest.samples).filter(([, s]) => s.collectionId === "__tariff_dataset__");
};

/** The sample library screen with the catalogue set selected. */
async function openCatalogue(page: Page) {
  await page
    .getByRole("navigation", { name: "Модули" })
    .getByRole("button", { name: /^Библиотека сэмплов/ })
    .click();
  await page.getByRole("button", { name: /^Базовый набор \(free-v1\)/ }).click();
  return { rows: page.locator("tr.sample-row") };
}

describe("decoding in Chromium", () => {
  // Why files are decoded at their own rate: a context at another rate resamples and drops the last frame.
  it("decodes a 5.0 s file at 48 kHz into 220,499 frames at 44.1 kHz and into all 240,000 at 48 kHz", async () => {
    const userDataDir = tempDirFor(cleanup, "quorvild-decode-");
    const { page } = await launchShell(userDataDir, await freePort());
    // 240,000 frames at 48,000 Hz last 5.0 s. Base64 takes the bytes into the page as one plain
    // string.
    const wav = Buffer.from(encodeWavPcm16Bytes(new Float32Array(240_000), 48_000)).toString("base64");
    const lengths = await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const out: number[] = [];
      for (const sampleRate of [44_100, 48_000]) {
        const context = new AudioContext({ sampleRate });
        // decodeAudioData detaches the buffer it is given, so each round decodes its own copy;
        // without slice the second round would get an empty buffer.
        out.push((await context.decodeAudioData(bytes.slice().buffer)).length);
        await context.close();
      }
      return out;
    }, wav);
    // 5.0 s at 44,100 Hz would be 220,500 frames; the resampled result is one short of that.
    expect(lengths).toEqual([220_499, 240_000]);
  });
});

describe("the shipped sample catalogue in the desktop shell", () => {
  it("is seeded on the first start, is listed read-only in the sample library and plays there, and after a restart is complete and not seeded again", async () => {
    const userDataDir = tempDirFor(cleanup, "quorvild-catalog-");

    // The node mode is kept per origin: both runs serve the page on one port.
    const port = await freePort();
    const first = await launchShell(userDataDir, port);
    const errors: string[] = [];
    first.page.on("pageerror", (e) => errors.push(String(e)));
    // Launching does not wait for the seeding, so the manifest is polled until it holds all 120
    // samples.
    await expect.poll(() => catalogueOf(userDataDir).length, { timeout: 90_000 }).toBe(120);
    const seeded = catalogueOf(userDataDir);
    expect(seeded.filter(([, s]) => s.label === "drone")).toHaveLength(60);

    // The first start asks for the node mode over the page.
    await first.page.getByRole("button", { name: "Автономный узел" }).click();
    const catalogue = await openCatalogue(first.page);
    await expect.poll(() => catalogue.rows.count(), { timeout: 30_000 }).toBe(120);
    // Read-only: labels as badges, no import, no delete.
    expect(await first.page.getByText("Только чтение").count()).toBe(1);
    expect(await first.page.locator("input[type=file]").count()).toBe(0);
    expect(await catalogue.rows.getByRole("button", { name: "Удалить" }).count()).toBe(0);
    expect(await catalogue.rows.locator("select").count()).toBe(0);
    await catalogue.rows.last().getByRole("button", { name: "Воспроизвести" }).click();
    await expect.poll(() => first.page.locator(".sample-playback-card").getByRole("button", { name: "Пауза" }).count(), { timeout: 20_000 }).toBe(1);
    // A catalogue sample is 5.0 s long (240,000 frames at 48 kHz) and shows so.
    expect(await first.page.locator(".sample-playback-card").getByTestId("playback-time").textContent()).toMatch(/ \/ 0:05$/);
    expect(errors).toEqual([]);
    // The first shell has to quit before the next start, since both use one user data directory.
    await first.shell.quit();

    const createdAt = new Map(seeded.map(([id, s]) => [id, s.createdAt]));
    const second = await launchShell(userDataDir, port);
    const listed = await openCatalogue(second.page);
    await expect.poll(() => listed.rows.count(), { timeout: 30_000 }).toBe(120);
    const again = catalogueOf(userDataDir);
    expect(again).toHaveLength(120);
    // A sample seeded again under a new id finds no entry in the map, and one rewritten with a new
    // time differs from it, so both cases fail here.
    expect(again.every(([id, s]) => createdAt.get(id) === s.createdAt)).toBe(true);
    // One blob per sample: a blob left over from a repeated seeding would push the count past 120.
    expect(readdirSync(join(userDataDir, "media-library", "blobs"))).toHaveLength(120);
  });
});
