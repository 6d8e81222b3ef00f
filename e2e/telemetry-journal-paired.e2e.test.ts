/*
 * Checks that a paired node's journal screen shows what the cabinet double holds. One installation
 * and one browser are started for the whole file; the test puts two tracks into the double's
 * memory, pairs a new page by the demo key and then reads the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { CabinetDouble } from "../test-doubles/cabinet-double";
import type { StaticServer } from "../shell/static-server";
import { launchChromium } from "./support/browser";
import { startPairedInstallation, type PairedInstallation, pairWithDemoKey } from "./support/installation-client";

// The journal screen of a node paired with the cabinet double: the journal is the cabinet's.
let installation: PairedInstallation;
let cabinet: CabinetDouble;
let served: StaticServer;
let browser: Browser;

beforeAll(async () => {
  installation = await startPairedInstallation("e2e-journal-paired-client");
  ({ cabinet, served } = installation);
  browser = await launchChromium();
});

afterAll(async () => {
  // Either value is still undefined if the setup failed before setting it, hence the optional
  // calls. The browser closes before the server it loads from.
  await browser?.close();
  await installation?.stop();
});

const AT = Date.UTC(2026, 11, 25, 9, 0, 0);
/**
 * Timestamps grow by one second per index, while `createdAtIso` is the same for each track.
 */
const cabinetTrack = (i: number) => ({
  id: `cab-track-${i}`,
  kind: "track",
  timestamp: AT + i * 1000,
  clientEntryId: `live-track-cab${i}`,
  moduleId: "microphone",
  moduleName: "microphone",
  tags: ["live", "track"],
  track: {
    schema: "telemetry-track/v1",
    trackId: `cab${i}`,
    sampleId: `s-cab${i}`,
    title: `Кабинет ${i}`,
    durationSec: 5,
    sampleRate: 48000,
    captureMode: "auto",
    createdAtIso: new Date(AT).toISOString(),
  },
});

describe("telemetry journal screen, paired", () => {
  it("reads «Сервер» and lists the cabinet's journal items", async () => {
    // Pushed before the page opens, straight into the double's list, which must already exist
    // under this key.
    cabinet.telemetry.get("journal-items")!.push(cabinetTrack(0), cabinetTrack(1));
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(served.url);
    await pairWithDemoKey(page);

    await page.getByRole("button", { name: "Журнал телеметрии" }).click();
    const screen = page.getByTestId("telemetry-journal");
    await expect.poll(() => screen.getByTestId("journal-storage-badge").textContent()).toBe("Сервер");
    // Newest first: track 1 is stamped a second after track 0, so the screen reverses the order of
    // the push.
    await expect.poll(() => screen.locator("[data-testid=journal-track-item] strong").allTextContents()).toEqual(["Кабинет 1", "Кабинет 0"]);
    expect(await screen.getByRole("button", { name: "Треки (2)" }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
