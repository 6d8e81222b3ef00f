import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { readFileSync } from "node:fs";
import { launchChromium, serveBuiltClient } from "./support/browser";
import type { StaticServer } from "../shell/static-server";

const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string };

describe("built interface in Chromium", () => {
  let browser: Browser;
  let served: StaticServer;
  beforeAll(async () => {
    served = await serveBuiltClient();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  it("shows the product title and version", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(served.url);
    expect(await page.title()).toBe("Quorvild Studio");
    await expect.poll(() => page.textContent("[data-testid=app-version]")).toContain(pkg.version);
    expect(errors).toEqual([]);
  });
});
