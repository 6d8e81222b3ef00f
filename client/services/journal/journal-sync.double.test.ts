// The remote journal against the loopback cabinet double going away and coming back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCabinetDouble, type CabinetDouble } from "../../../test-doubles/cabinet-double";
import { memoryStorage, reportInput, silentLogger, trackInput } from "../testing/journal-fixtures";
import { createCabinetJournalPort } from "./cabinet-journal-port";
import { journalCacheKey } from "./journal-cache";
import { LiveJournalService } from "./live-journal-service";
import { RemoteJournalBackend } from "./remote-backend";

let cabinet: CabinetDouble;
/**
 * The same value is registered with the double and given to the port, so uploads fail only through
 * outages and not through a refused token.
 */
const TOKEN = "cab-sync";
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  cabinet = await startCabinetDouble();
  cabinet.tokens.add(TOKEN);
});
afterAll(async () => {
  await cabinet.stop();
});

describe("the remote journal with a cabinet that comes and goes", () => {
  it("brings each of 200 entries to the cabinet exactly once while it is stopped and started 20 times", async () => {
    // Shared by both backends built below; it is what carries unsent entries across the simulated
    // reload.
    const storage = memoryStorage();
    // The same cache key each time lets the second backend find what the first left behind. The
    // address is passed as a function reading `cabinet.url`, not fixed at construction.
    const make = () =>
      new RemoteJournalBackend(createCabinetJournalPort(TOKEN, { baseUrl: () => cabinet.url }), {
        localCacheKey: journalCacheKey("device-1"),
        mediaDeviceId: "device-1",
        storage,
        logger: silentLogger,
      });
    const service = new LiveJournalService(make());
    let refusedWhileAppending = 0;

    let appending = true;
    // Started without awaiting, so the outages overlap the appends. Each round keeps the cabinet
    // down for about 4 ms and up for about 8 ms, and the loop ends early once appending is over.
    const flapping = (async () => {
      for (let i = 0; i < 20 && appending; i += 1) {
        await cabinet.stop();
        await pause(4);
        await cabinet.start();
        await pause(8);
      }
    })();
    const expected: string[] = [];
    for (let i = 0; i < 200; i += 1) {
      // Even numbers give 100 tracks and odd ones 100 reports. The flag is true for every third
      // number, so `r3` gets true and `r1` false.
      const input = i % 2 === 0 ? trackInput(`t${i}`) : reportInput(`r${i}`, i % 3 === 0);
      expected.push(input.clientEntryId);
      if ("track" in input) await service.appendTrack(input);
      else await service.appendReport(input);
      // The maximum is kept because the queue can drain again between outages; its length at the
      // end alone would prove nothing.
      refusedWhileAppending = Math.max(refusedWhileAppending, (service.getBackend() as RemoteJournalBackend).pendingClientEntryIds().length);
      if (i % 10 === 0) await pause(2);
    }
    // The flag is cleared and the loop awaited before the reload, otherwise a late stop could take
    // the cabinet down during the final checks.
    appending = false;
    await flapping;
    await cabinet.start();

    // The page is reloaded: a new backend over the same storage sends what is still pending.
    const reloaded = new LiveJournalService(make());
    // Bounded to five rounds so that an entry that never gets through fails the assertions below
    // and does not hang the test.
    for (let round = 0; round < 5 && (reloaded.getBackend() as RemoteJournalBackend).pendingClientEntryIds().length > 0; round += 1) {
      await reloaded.refresh();
    }
    // Runs even when nothing was pending and the loop was skipped, so the snapshot compared below
    // has been loaded.
    await reloaded.refresh();

    const stored = [
      ...(cabinet.telemetry.get("live-records") as { clientRecordId: string }[]).map((r) => r.clientRecordId),
      ...(cabinet.telemetry.get("reports") as { clientEntryId: string }[]).map((r) => r.clientEntryId),
    ];
    // Sorted lists are compared, not sets: an entry stored twice would make the list longer and
    // fail, just as a lost one would.
    expect(stored.sort()).toEqual([...expected].sort());
    expect(
      reloaded
        .getSnapshot()
        .items.map((item) => item.clientEntryId)
        .sort(),
    ).toEqual([...expected].sort());
    expect((reloaded.getBackend() as RemoteJournalBackend).pendingClientEntryIds()).toEqual([]);
    // The outages did refuse uploads: the exactly-once above is not a run of luck.
    expect(refusedWhileAppending).toBeGreaterThan(0);
  }, 60_000);
});
