/*
 * Tests workspace storage through workspaceProbe, which runs the real hosts inside the page. One
 * test writes locally, reloads and reads back; the other stops the media server double, creates a
 * workspace, restarts the double and looks for the workspace in its state. The page server, the
 * double and the browser are shared, while each test opens its own context and so starts with
 * empty storage.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startDeviceWorkspacesDouble, type DeviceWorkspacesDouble } from "../test-doubles/device-workspaces-routes";
import type { StaticServer } from "../shell/static-server";
import { launchChromium } from "./support/browser";
import { callProbe, openProbePage, serveProbePage, waitForProbe } from "./support/probe-page";
import type { WorkspaceProbe } from "./workspace-page/probe";

// Workspaces in a real page: Chromium's own IndexedDB across a reload, and a workspace made
// while the media server was down reaching it once it is back.
let served: StaticServer;
let media: DeviceWorkspacesDouble;
let browser: Browser;

beforeAll(async () => {
  served = await serveProbePage("workspace-page", "e2e-workspace-page");
  media = await startDeviceWorkspacesDouble();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await media?.stop();
  await served?.close();
});

const open = (page: Page) => openProbePage(page, served.url);
/**
 * run is executed in the page and cannot see the test's variables, so values go in as a and b;
 * they are strings, which is why the pairing travels as JSON.
 */
const probe = <T>(page: Page, run: (p: WorkspaceProbe, a: string, b: string) => T | Promise<T>, a = "", b = "") => callProbe(page, "workspaceProbe", run, a, b);

describe("board workspaces in the browser", () => {
  it("a saved workspace is read back after a reload, and another device's same id stays apart", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await open(page);
    const workspaceId = await probe(page, (p, title) => p.createLocal("local-a", title), "Пост у реки");
    await page.reload();
    await waitForProbe(page);
    expect(await probe(page, (p, id) => p.loadTitle("local-a", id), workspaceId)).toBe("Пост у реки");
    // The workspace was saved under local-a, so a list for local-b must stay empty within the same
    // page storage.
    expect(await probe(page, (p) => p.listLocal("local-b"))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a workspace made while the media server was down is on the server after it comes back", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
    // The address is fixed in this text before the double stops, so the double must come back at
    // the same URL for the second call to reach it.
    const pairing = JSON.stringify({
      token: "cab-token",
      expiresAt: "2099-01-01T00:00:00.000Z",
      deviceId: "device-e2e",
      mediaToken: "media-token",
      mediaApiUrl: media.url,
      quorvildId: "quorvild-1",
      nodeId: "node-1",
      nodeLabel: "Пост 1",
      pairedKeyId: "key-1",
    });
    await media.stop();
    const offline = await probe(page, (p, json, title) => p.createAuto(json, title), pairing, "Сделан без сервера");
    // With the server down the create must still succeed, falling back to local storage instead of
    // rejecting.
    expect(offline.mode).toBe("local");
    await media.start();
    const back = await probe(page, (p, json) => p.listAuto(json), pairing);
    expect(back.mode).toBe("remote");
    // Looks into the double's own state, not the page's list, which could also be filled from the
    // local copy. The id must be the one given while offline.
    expect(media.state.device("device-e2e").workspaces.get(offline.workspaceId)?.title).toBe("Сделан без сервера");
    // The local copy stays after the upload, once and under the same id.
    expect((await probe(page, (p) => p.listLocal("device-e2e"))).map((s) => s.workspaceId)).toEqual([offline.workspaceId]);
    await context.close();
  });
});
