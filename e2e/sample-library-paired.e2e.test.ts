/*
 * One test imports a WAV through the sample library screen of a paired node and checks that the
 * upload reached the media server double. The installation, the browser and a temporary folder are
 * created once for the file and shared through module variables.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeWavPcm16Bytes } from "../client/audio/wav";
import type { MediaServerDouble } from "../test-doubles/media-server-double";
import type { StaticServer } from "../shell/static-server";
import { launchChromium } from "./support/browser";
import { startPairedInstallation, type PairedInstallation, pairWithDemoKey } from "./support/installation-client";

// The sample library of a node paired with the cabinet double: the samples live on the media server double.
let installation: PairedInstallation;
let media: MediaServerDouble;
let served: StaticServer;
let browser: Browser;
let files: string;

beforeAll(async () => {
  installation = await startPairedInstallation("e2e-library-paired-client");
  ({ media, served } = installation);
  browser = await launchChromium();
  files = mkdtempSync(join(tmpdir(), "quorvild-library-paired-"));
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what was never set is skipped, and the
  // rest is still torn down. The browser closes before the installation that serves its page.
  await browser?.close();
  await installation?.stop();
  if (files) rmSync(files, { recursive: true, force: true });
});

describe("sample library screen, paired", () => {
  it("reads «Файлы на media-server.» and imports into the buffer on the media server", async () => {
    const wav = join(files, "paired-tone.wav");
    // 8000 frames at 8000 Hz make a tone of one second.
    writeFileSync(
      wav,
      encodeWavPcm16Bytes(
        Float32Array.from({ length: 8000 }, (_, i) => 0.3 * Math.sin(i / 5)),
        8000,
      ),
    );
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(served.url);
    await pairWithDemoKey(page);

    await page
      .getByRole("navigation", { name: "Модули" })
      .getByRole("button", { name: /^Библиотека сэмплов/ })
      .click();
    await expect.poll(() => page.getByTestId("storage-mode-text").textContent(), { timeout: 20_000 }).toBe("Файлы на media-server.");
    await page.locator("input[type=file]").setInputFiles([wav]);
    await page.locator("tr.sample-row", { hasText: "paired-tone.wav" }).waitFor({ timeout: 20_000 });
    // A row on the page does not tell where the bytes went. The POST recorded by the double does,
    // and its path names the buffer collection.
    expect(media.requests.some((r) => r.method === "POST" && /\/collections\/__buffer__\/samples$/.test(r.path))).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
