import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startDeviceWorkspacesDouble, type DeviceWorkspacesDouble } from "../test-doubles/device-workspaces-routes";
import { startStaticServer, type StaticServer } from "../shell/static-server";
import { launchChromium } from "./support/browser";
import type { WorkspaceProbe } from "./workspace-page/probe";

// Workspaces in a real page: Chromium's own IndexedDB across a reload, and a workspace made
// while the media server was down reaching it once it is back.
const PAGE_ROOT = fileURLToPath(new URL("./workspace-page", import.meta.url));
const PAGE_OUT = fileURLToPath(new URL("../.tmp/e2e-workspace-page", import.meta.url));

let served: StaticServer;
let media: DeviceWorkspacesDouble;
let browser: Browser;

beforeAll(async () => {
  await build({ root: PAGE_ROOT, base: "./", configFile: false, logLevel: "warn", build: { outDir: PAGE_OUT, emptyOutDir: true, target: "es2022" } });
  served = await startStaticServer(PAGE_OUT);
  media = await startDeviceWorkspacesDouble();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await media?.stop();
  await served?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(served.url);
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
}

const probe = <T>(page: Page, run: (p: WorkspaceProbe, a: string, b: string) => T | Promise<T>, a = "", b = "") =>
  page.evaluate(
    ([source, x, y]) =>
      (new Function("p", "a", "b", `return (${source})(p, a, b)`) as (p: WorkspaceProbe, a: string, b: string) => T)((window as unknown as { workspaceProbe: WorkspaceProbe }).workspaceProbe, x, y),
    [run.toString(), a, b] as const,
  );

describe("board workspaces in the browser", () => {
  it("a saved workspace is read back after a reload, and another device's same id stays apart", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await open(page);
    const workspaceId = await probe(page, (p, title) => p.createLocal("local-a", title), "Пост у реки");
    await page.reload();
    await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
    expect(await probe(page, (p, id) => p.loadTitle("local-a", id), workspaceId)).toBe("Пост у реки");
    expect(await probe(page, (p) => p.listLocal("local-b"))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a workspace made while the media server was down is on the server after it comes back", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await open(page);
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
    expect(offline.mode).toBe("local");
    await media.start();
    const back = await probe(page, (p, json) => p.listAuto(json), pairing);
    expect(back.mode).toBe("remote");
    expect(media.state.device("device-e2e").workspaces.get(offline.workspaceId)?.title).toBe("Сделан без сервера");
    expect((await probe(page, (p) => p.listLocal("device-e2e"))).map((s) => s.workspaceId)).toEqual([offline.workspaceId]);
    await context.close();
  });
});
