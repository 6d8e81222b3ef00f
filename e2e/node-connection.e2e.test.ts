/*
 * Runs the connection and journal services inside a real page and checks what outlives a reload.
 * The tests call window.nodeProbe through the probe helper, while the cabinet double answers the
 * requests and can be told to refuse a path. A reload clears the page's memory, so start has to
 * run again to open the credential store, and startJournal comes after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startCabinetDouble, type CabinetDouble } from "../test-doubles/cabinet-double";
import type { StaticServer } from "../shell/static-server";
import { launchChromium } from "./support/browser";
import { callProbe, serveProbePage, waitForProbe } from "./support/probe-page";
import type { NodeProbe } from "./node-page/probe";

// Pairing in a real page outside the shell: the record goes to local storage, the
// tokens only sealed into IndexedDB, and a reload opens them again at start-up.
let served: StaticServer;
let cabinet: CabinetDouble;
let browser: Browser;

beforeAll(async () => {
  served = await serveProbePage("node-page", "e2e-node-page");
  cabinet = await startCabinetDouble();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await cabinet?.stop();
  await served?.close();
});

const ready = waitForProbe;
/**
 * The callback works on the page's own probe object, so values from the test, such as the
 * cabinet's address, go in through arg and not through a closure.
 */
const probe = <T>(page: Page, run: (p: NodeProbe, arg: string) => T | Promise<T>, arg: string) => callProbe<NodeProbe, T>(page, "nodeProbe", run, arg);

describe("node connection in the browser", () => {
  it("a pairing made in the page survives a reload; the token is never in local storage and is read only after start-up", async () => {
    // A new context has empty storage of its own, which is why the first start gives null.
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(served.url);
    await ready(page);
    expect(await probe(page, (p, url) => p.start(url), cabinet.url)).toBeNull();
    const pairing = await probe(page, (p) => p.pair("demo-key"), "");
    expect(pairing.token).toMatch(/^cab-/);

    await page.reload();
    await ready(page);
    // All entries are joined into one string, so a token would be found under any key.
    const storedText = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(storedText).toContain(pairing.deviceId);
    expect(storedText).not.toContain(pairing.token);
    expect(storedText).not.toContain(pairing.mediaToken);
    // This read must come before start, which opens the credential store; until then the record
    // has its deviceId but blank tokens.
    const beforeStart = await probe(page, (p, url) => p.readBeforeStart(url), cabinet.url);
    expect(beforeStart).toMatchObject({ deviceId: pairing.deviceId, token: "", mediaToken: "" });
    expect(await probe(page, (p, url) => p.start(url), cabinet.url)).toEqual(pairing);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a report the cabinet refused survives a reload of the page and reaches the cabinet once it answers again", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(served.url);
    await ready(page);
    await probe(page, (p, url) => p.start(url), cabinet.url);
    await probe(page, (p) => p.pair("demo-key"), "");
    expect(await probe(page, (p) => p.startJournal(), "")).toBe("remote-server");

    cabinet.fail("/v1/telemetry/reports", { kind: "status", status: 503, statusText: "Service Unavailable" });
    // True means the append gave back an entry although the cabinet answers 503; report e2e-1 then
    // waits in pending as live-report-e2e-1.
    expect(await probe(page, (p, id) => p.appendReport(id), "e2e-1")).toBe(true);
    expect(await probe(page, (p) => p.journal(), "")).toEqual({ items: ["live-report-e2e-1"], pending: ["live-report-e2e-1"] });

    await page.reload();
    await ready(page);
    // The refusal lasts through the reload and is lifted before the journal starts, so the entry
    // sent now can only come from the browser's storage.
    cabinet.fail("/v1/telemetry/reports", null);
    await probe(page, (p, url) => p.start(url), cabinet.url);
    expect(await probe(page, (p) => p.startJournal(), "")).toBe("remote-server");
    expect(await probe(page, (p) => p.journal(), "")).toEqual({ items: ["live-report-e2e-1"], pending: [] });
    // One match at the cabinet shows that the resend delivered the report without doubling it.
    const stored = (cabinet.telemetry.get("reports") as { clientEntryId: string }[]).filter((r) => r.clientEntryId === "live-report-e2e-1");
    expect(stored).toHaveLength(1);
    await context.close();
  });
});
