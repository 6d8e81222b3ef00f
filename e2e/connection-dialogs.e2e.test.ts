/*
 * Runs the built interface against loopback doubles of the cabinet and the media server, and
 * checks the dialogs that choose a mode, pair the node and report what the cabinet sends. The
 * installation, its doubles and the browser are shared by the file, while each test opens its own
 * browser context and so begins with an unpaired node. Actions go through the interface. Their
 * effects are read both on the page and in the requests that the doubles recorded, and frames
 * pushed from the cabinet double travel the other way.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import type { CabinetDouble } from "../test-doubles/cabinet-double";
import type { MediaServerDouble } from "../test-doubles/media-server-double";
import type { StaticServer } from "../shell/static-server";
import { launchChromium } from "./support/browser";
import { startPairedInstallation, type PairedInstallation } from "./support/installation-client";

// The real interface, built for an installation whose cabinet is the loopback double:
// the first start asks for the node mode, pairing goes through the panel, the link comes up.
// The pairing's library reaches the media server double.
let installation: PairedInstallation;
let cabinet: CabinetDouble;
let media: MediaServerDouble;
let served: StaticServer;
let browser: Browser;

beforeAll(async () => {
  installation = await startPairedInstallation("e2e-connection-client");
  // These are handles into the installation, so stopping the installation is the cleanup for all
  // three.
  ({ cabinet, media, served } = installation);
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first, so its pages are gone before the servers they talk to. The optional
  // calls cover a setup that failed halfway.
  await browser?.close();
  await installation?.stop();
});

/** Whether the element under the locator's centre belongs to it: nothing paints over it there. */
async function topmostAtCentre(page: Page, target: Locator): Promise<boolean> {
  // Without a box the element is not rendered, which counts as not being on top.
  const box = await target.boundingBox();
  if (!box) return false;
  const handle = await target.elementHandle();
  // `contains` is also true for the element itself, so a hit on the target or on any child passes,
  // while an overlay yields a foreign element and fails. For a box at x 100 with width 40, the
  // point tested is at x 120.
  return page.evaluate(([el, x, y]) => (el as Element).contains(document.elementFromPoint(x as number, y as number)), [
    handle,
    box.x + box.width / 2,
    box.y + box.height / 2,
  ] as const);
}

/** Pairs a fresh page at 1280x800 through the panel; gives the page and the node's device id. */
async function pairAt1280(): Promise<{ page: Page; deviceId: string; errors: string[] }> {
  // A new context has empty storage, which makes the page show the first-start choice. The fixed
  // size keeps the layout, and with it what overlaps what, the same on each run.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(served.url);
  await page.getByRole("button", { name: "Связь с Quorvild" }).click();
  // The wait for the connection is set up before the click. Set up afterwards, it could miss a
  // link that came up quickly.
  const linked = cabinet.nextConnection();
  await page.getByPlaceholder("Вставьте ключ…").fill("demo-key");
  await page.getByRole("button", { name: "Подключить" }).click();
  const connection = await linked;
  // The device id comes from the query of the connection as the cabinet saw it, so frames
  // addressed with it reach this page's node.
  return { page, deviceId: connection.query.deviceId, errors };
}

/**
 * The envelope that frames on the link share. The channel defaults to "board"; a session frame has
 * to name "presence" itself.
 */
const boardFrame = (type: string, payload: unknown, channel = "board") => ({ v: 1, channel, type, ts: new Date().toISOString(), payload });

describe("connection dialogs in Chromium", () => {
  it("first start asks for the mode; a wrong key shows the cabinet's text, the right one links the node", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(served.url);

    const picker = page.getByRole("dialog", { name: "Режим узла" });
    await picker.waitFor();
    expect(await picker.textContent()).toContain("Полевой клиент может работать автономно");
    await page.getByRole("button", { name: "Связь с Quorvild" }).click();

    const panel = page.getByRole("dialog", { name: "Связь с Quorvild" });
    await panel.waitFor();
    // The hint must name the host of the cabinet this build points to, so the expected text is
    // made from the double's own address.
    expect(await panel.textContent()).toContain(`(${new URL(cabinet.url).host} → Узлы → создать ключ)`);
    const submit = page.getByRole("button", { name: "Подключить" });
    // An empty key cannot be submitted. Filling the field is what enables the button for the click
    // below.
    expect(await submit.isDisabled()).toBe(true);
    await page.getByPlaceholder("Вставьте ключ…").fill("wrong-key");
    await submit.click();
    await expect.poll(() => page.getByTestId("pairing-error").textContent()).toBe("Неверный ключ доступа");

    // Requested only after the wrong key was refused and before the right one is sent, so it
    // stands for the link that the second attempt makes.
    const linked = cabinet.nextConnection();
    await page.getByPlaceholder("Вставьте ключ…").fill("demo-key");
    await page.getByPlaceholder("Полевой ПК №1").fill("Полевой ПК №7");
    await page.getByRole("button", { name: "Подключить" }).click();
    const header = page.locator(".app-header");
    await header.getByRole("button", { name: "связан", exact: true }).waitFor();
    const chip = page.locator(".app-footer__chips button");
    // The media server double answers the chip's probe.
    await expect.poll(() => chip.getAttribute("title")).toMatch(/^Связан с Quorvild · Пост 1 · online · ws · device /);
    const connection = await linked;
    // The list holds the requests of the whole file so far, the refused attempt included; the last
    // pairing is the one that carried the right key and the label.
    const pairRequest = cabinet.requests.filter((r) => r.path === "/v1/pair").at(-1);
    expect(pairRequest?.json).toEqual({ accessKey: "demo-key", clientLabel: "Полевой ПК №7" });
    // A successful pairing closes both the panel and the mode picker without a further click.
    expect(await page.getByRole("dialog").count()).toBe(0);
    // The paired library moved to the media server: probed, then listed with the pairing's device id.
    await expect.poll(() => media.requests.some((r) => r.path === `/v1/devices/${connection.query.deviceId}/collections`)).toBe(true);

    await header.getByRole("button", { name: "связан", exact: true }).click();
    await page.getByRole("dialog", { name: "Связь с Quorvild" }).waitFor();
    // The panel, reopened from the header, must show the same id that the cabinet received in the
    // connection.
    expect(await page.getByTestId("linked-device-id").textContent()).toBe(connection.query.deviceId);
    await page.getByRole("button", { name: "Закрыть", exact: true }).click();

    // The link carries the cabinet's capture to the board channel, which the toasts show.
    const now = Date.now();
    // Sent without a device id as second argument, unlike the invalidation in the last test; the
    // payload names the device that is captured.
    cabinet.sendToNodes({
      v: 1,
      channel: "board",
      type: "board.capture",
      ts: new Date(now).toISOString(),
      payload: {
        deviceId: connection.query.deviceId,
        mode: "soft",
        sessionId: "cab-s-1",
        acquiredAt: new Date(now).toISOString(),
        expiresAt: new Date(now + 60_000).toISOString(),
      },
    });
    await expect.poll(() => page.getByTestId("capture-toasts").textContent()).toContain("Сервер захватил управление устройством (мягкий режим).");
    await page.getByRole("button", { name: "Закрыть уведомление" }).click();
    // Polled down to empty text: the container itself stays on the page, and only its notice goes.
    await expect.poll(() => page.getByTestId("capture-toasts").textContent()).toBe("");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a mode picker closed by its backdrop leaves the node without a mode until it is opened again", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(served.url);
    await page.getByRole("dialog", { name: "Режим узла" }).waitFor();
    // A click lands in the middle of an element by default, where the dialog lies over its
    // backdrop. The corner at 5, 5 reaches the backdrop itself.
    await page.getByRole("button", { name: "закрыть" }).click({ position: { x: 5, y: 5 } });
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Dismissing the picker chooses nothing, so the footer still offers the choice and the header
    // button below opens the picker again.
    expect(await page.locator(".app-footer__chips button").textContent()).toBe("выбрать режим");
    await page.locator(".app-header").getByRole("button", { name: "режим узла", exact: true }).click();
    await page.getByRole("button", { name: "Автономный узел" }).click();
    await page.locator(".app-header").getByRole("button", { name: "автономно", exact: true }).waitFor();
    expect(await page.locator(".app-footer__chips .chip").first().textContent()).toBe("автономно");
    await context.close();
  });

  it("over the open board: a capture's notice and then the dialog of an invalidated session are the topmost elements at their centres", async () => {
    const { page, deviceId, errors } = await pairAt1280();
    // A capture opens the board on the cabinet's scenario, or on the first of the list.
    await page
      .getByRole("navigation", { name: "Модули" })
      .getByRole("button", { name: /^Доска устройства/ })
      .click();
    // The board needs a scenario before the capture arrives, as the capture opens whichever one is
    // there.
    await page.getByRole("button", { name: "Создать пустой" }).click();
    await page.getByText("Выбрано: Сценарий 1 · редактирование").waitFor({ timeout: 20_000 });
    const now = Date.now();
    // The capture lasts 120 s, longer than the waits that follow, so it does not expire while the
    // notice and the badge are being examined.
    cabinet.sendToNodes(
      boardFrame("board.capture", {
        deviceId,
        mode: "soft",
        sessionId: "cab-s-top",
        acquiredAt: new Date(now).toISOString(),
        expiresAt: new Date(now + 120_000).toISOString(),
      }),
    );
    const board = page.getByTestId("device-board-shell");
    await board.waitFor({ timeout: 20_000 });
    const notice = page.getByTestId("capture-toasts").locator("[data-tone]", { hasText: "Сервер захватил управление устройством (мягкий режим)." });
    await notice.waitFor();
    // The minimap and the inspector sit under the notice's corner of the window.
    await board.locator(".react-flow__minimap").waitFor();
    // Visibility alone would not prove this: an element covered by another still counts as
    // visible, so the hit test is needed.
    expect(await topmostAtCentre(page, notice)).toBe(true);
    // The capture badge is shown whole in the board's header: not clipped by its group, inside the window.
    const badge = board.locator(".board-header .chip", { hasText: "Захват: мягкий" });
    await badge.waitFor();
    // Three conditions together: inside the header group from left to right, inside the window,
    // and no text cut off within the chip. If the group is not found, the badge's own box stands
    // in and only the other two can fail.
    const shown = await badge.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const clip = el.closest(".board-header__left")?.getBoundingClientRect() ?? box;
      return box.left >= clip.left && box.right <= clip.right && box.right <= window.innerWidth && el.scrollWidth <= el.clientWidth;
    });
    expect(shown).toBe(true);
    expect(await topmostAtCentre(page, badge)).toBe(true);

    // Addressed to this node alone, since losing the session concerns one device.
    cabinet.sendToNodes(boardFrame("session.invalidated", { reason: "revoked" }, "presence"), deviceId);
    const dialog = page.getByRole("dialog", { name: "Связь прервана" });
    await dialog.waitFor();
    // The dialog lies over a board that is still mounted, which is what makes the two hit tests
    // below meaningful.
    expect(await board.count()).toBe(1);
    expect(await topmostAtCentre(page, dialog)).toBe(true);
    expect(await topmostAtCentre(page, dialog.getByRole("button", { name: "Подключить снова" }))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
