import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { catalogFile, launchFieldShell, openModule } from "./support/field-shell";
import { freePort } from "./support/free-port";
import { startPairedInstallation, type PairedInstallation, pairWithDemoKey } from "./support/installation-client";
import { openNewScenarioBoard } from "./support/module-shell";

// The device board in the real shell, paired with the cabinet and media server doubles, Chromium
// hearing a catalogue flight: the built-in scenario runs, records, analyses and journals, and each
// journal item the run made reaches the cabinet once.
let paired: PairedInstallation;
let userDataDir: string;

beforeAll(async () => {
  paired = await startPairedInstallation("e2e-field-board-paired");
  userDataDir = mkdtempSync(join(tmpdir(), "quorvild-field-board-"));
}, 120_000);

afterAll(async () => {
  await paired?.stop();
  if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
});

type Entry = {
  /** Reports carry clientEntryId, tracks (live records) clientRecordId. */
  clientEntryId?: string;
  clientRecordId?: string;
  recordKind?: string;
  payload?: {
    schema?: string;
    item?: { trackId?: string };
    payload?: { branch?: string; clipId?: string; durationSec?: number; sampleRate?: number; detectorId?: string };
  };
};
type Frame = { channel?: string; payload?: { clientEntryId?: string } };
const cabinetEntries = (): Entry[] => [...paired.cabinet.telemetry.values()].flat() as Entry[];
const mainReports = () => cabinetEntries().filter((r) => r.payload?.payload?.branch === "main");

describe("the built-in scenario on the device board, paired", () => {
  it("records, analyses and journals; each journal item reaches the cabinet exactly once", async () => {
    const shell = await launchFieldShell({
      userDataDir,
      port: await freePort(),
      micWav: catalogFile("free-v1-drone-007"),
      openPage: async () => paired.served,
    });
    try {
      const { page, nav } = shell;
      await pairWithDemoKey(page);

      await openModule(nav, "Доска устройства");
      const board = await openNewScenarioBoard(page);
      const strip = board.getByTestId("runtime-status-strip");
      await board.getByRole("button", { name: "Запуск сценария" }).click();
      await expect.poll(() => strip.textContent()).toContain("phase: main");

      // One main tick records a window of about 5 s, analyses it and journals the report: two ticks' worth.
      await expect.poll(() => mainReports().length, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
      await board.getByRole("button", { name: "Остановить сценарий" }).click();
      await expect.poll(() => strip.textContent(), { timeout: 30_000 }).toContain("phase: stopped");
      // A retry or a second push path would show as a repeat by now.
      await page.waitForTimeout(3000);

      const reports = cabinetEntries();
      expect(reports.find((r) => r.payload?.payload?.branch === "initial")).toBeDefined();
      for (const report of mainReports()) {
        expect(report.payload?.payload).toMatchObject({ clipId: expect.stringMatching(/^clip-/), sampleRate: 48000, detectorId: expect.any(String) });
        expect(report.payload?.payload?.durationSec).toBeGreaterThan(4);
      }
      const tracks = paired.cabinet.telemetry.get("live-records") as Entry[];
      expect(tracks.length).toBeGreaterThan(0);
      expect(tracks.every((t) => t.recordKind === "telemetry-track/v1" && t.clientRecordId?.startsWith("live-track-clip-"))).toBe(true);
      // Each analysed window is one the run recorded.
      const recorded = new Set(tracks.map((t) => `live-track-${t.payload?.item?.trackId}`));
      for (const report of mainReports()) expect(recorded).toContain(`live-track-${report.payload?.payload?.clipId}`);
      const ids = reports.map((r) => r.clientEntryId ?? r.clientRecordId);
      expect(ids.every((id) => typeof id === "string")).toBe(true);
      expect(new Set(ids).size).toBe(ids.length);
      // Over the realtime link, too, each item went once.
      const pushed = paired.cabinet.connections.flatMap((c) => c.received).filter((f): f is Frame => (f as Frame)?.channel === "journal");
      const pushedIds = pushed.map((f) => f.payload?.clientEntryId);
      expect(pushedIds.every((id) => typeof id === "string" && ids.includes(id))).toBe(true);
      expect(new Set(pushedIds).size).toBe(pushedIds.length);

      await board.getByRole("button", { name: "Выйти из доски" }).click();
      await openModule(nav, "Журнал телеметрии");
      const journal = page.getByTestId("telemetry-journal");
      await expect
        .poll(() => journal.getByRole("button", { name: /^Отчёты \(\d+\)$/ }).textContent(), { timeout: 20_000 })
        .toBe(`Отчёты (${reports.length - tracks.length})`);
      expect(await journal.getByRole("button", { name: /^Треки \(\d+\)$/ }).textContent()).toBe(`Треки (${tracks.length})`);
      expect(shell.errors).toEqual([]);
    } finally {
      await shell.quit();
    }
  });
});
