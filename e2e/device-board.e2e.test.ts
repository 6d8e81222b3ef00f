/*
 * Opens, edits, saves and reopens one document through a probe on a test page, checking sync
 * status, dirty flag and stored count on the way. The server and browser are shared by the file,
 * while the test creates its own context and so begins with empty IndexedDB.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { StaticServer } from "../shell/static-server";
import { launchChromium } from "./support/browser";
import { callProbe, openProbePage, serveProbePage, waitForProbe } from "./support/probe-page";
import type { BoardProbe } from "./board-page/probe";

// The board's document lifecycle in a real page over Chromium's IndexedDB.
let served: StaticServer;
let browser: Browser;

beforeAll(async () => {
  served = await serveProbePage("board-page", "e2e-board-page");
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway: a server that did start is still
  // closed.
  await browser?.close();
  await served?.close();
});

/**
 * The document id goes in as an argument, `a`, instead of being captured by the callback.
 */
const probe = <T>(page: Page, run: (p: BoardProbe, a: string, b: string) => T | Promise<T>, a = "") => callProbe(page, "boardProbe", run, a);

describe("device board in the browser", () => {
  it("loads the built-in document clean, an edit makes it dirty, and a saved edit is back clean after a reload", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await openProbePage(page, served.url);

    const first = await probe(page, (p, id) => p.open(id), "local-e2e");
    expect(first).toMatchObject({ syncStatus: "idle", isDirty: false });
    expect(await probe(page, (p, id) => p.storedCount(id), "local-e2e")).toBe(1);

    const edited = await probe(page, (p) => p.editByImport());
    expect(edited.isDirty).toBe(true);
    expect(edited.mainPositions).not.toBe(first.mainPositions);
    expect(await probe(page, (p) => p.save())).toMatchObject({ syncStatus: "idle", isDirty: false });

    // Reloading in the same context drops the page's memory but keeps IndexedDB, so the positions
    // compared below come from storage.
    await page.reload();
    await waitForProbe(page);
    const reopened = await probe(page, (p, id) => p.open(id), "local-e2e");
    expect(reopened).toEqual({ syncStatus: "idle", isDirty: false, mainPositions: edited.mainPositions });
    // Still 1: saving replaced the stored document instead of adding another.
    expect(await probe(page, (p, id) => p.storedCount(id), "local-e2e")).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
