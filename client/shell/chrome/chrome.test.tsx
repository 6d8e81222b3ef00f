// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeConnectionStore, type NodeConnectionFields } from "../../services/node-connection";
import { ShellPortsContext } from "../shell-ports";
import { createModuleRegistryStore, moduleRegistryStore, useModuleRegistryStore } from "../../module-kit/module-registry";
import { registerAllModulesAndPlugins } from "../registration";
import { QuorvildProvider } from "../theme";
import { createFakeShellPorts, pairingOf, type FakeShellPorts } from "../testing/fake-shell-ports";
import { createMemoryStorage } from "../../module-kit/testing/memory-storage";
import { mount, type Mounted } from "../../module-kit/testing/mount";
import { AppFooter } from "./app-footer";
import { AppHeader } from "./app-header";
import { NodeConnectionStatus } from "./node-connection-status";
import { shortId } from "./short-id";
import { StorageModeBadge } from "./storage-mode-badge";

let ports: FakeShellPorts;
let view: Mounted | null = null;
/**
 * A no-op until `beforeEach` replaces it, so it can be called at any time.
 */
let restore = () => {};
/**
 * Taken at import, before a test has touched the shared store, so it is the state each test starts
 * from and returns to.
 */
const initial = nodeConnectionStore.getState();

/**
 * Mounts under the providers the chrome needs: without the ports context `useShellPorts` throws.
 * `ports` is read at call time, so each test gets the fakes its own `beforeEach` made.
 */
function start(element: React.ReactNode) {
  view = mount(
    <ShellPortsContext.Provider value={ports}>
      <QuorvildProvider storage={createMemoryStorage()} root={null}>
        {element}
      </QuorvildProvider>
    </ShellPortsContext.Provider>,
  );
  return view;
}

/**
 * Changes the store inside `act`, so the re-render and its effects are finished before the next
 * expectation.
 */
const connection = (fields: Partial<NodeConnectionFields>) => act(() => nodeConnectionStore.setState(fields));
/**
 * An answered probe reaches the component through a promise callback. Waiting one microtask inside
 * `act` lets that callback run and its state update render; without it the old text would still be
 * there.
 */
const settle = async () => act(async () => void (await Promise.resolve()));

// The order matters: the fresh registry store must be provided before registration, so that the
// modules land in it and not in the store it replaces.
beforeEach(() => {
  ports = createFakeShellPorts();
  restore = moduleRegistryStore.provide(createModuleRegistryStore({ storage: createMemoryStorage() }));
  registerAllModulesAndPlugins();
  nodeConnectionStore.setState({ ...initial, mode: null, pairing: null, linkDegraded: false });
});

// Unmounts first, so that no mounted component reacts while the stores are put back.
afterEach(() => {
  view?.unmount();
  view = null;
  restore();
  // The `true` replaces the whole state instead of merging, so fields a test set, such as an
  // opened panel, do not leak into the next one.
  nodeConnectionStore.setState(initial, true);
});

describe("shortId", () => {
  // Pins the boundary at the default length 8: nine characters stay whole because cutting one off
  // to add "…" would save nothing, while ten become eight and the ellipsis.
  it.each([
    ["abcdefghi", "abcdefghi"],
    ["abcdefghij", "abcdefgh…"],
    ["", ""],
  ])("%j -> %j", (id, short) => expect(shortId(id)).toBe(short));
});

describe("footer connection chip", () => {
  it("paired with the media server down and the link up: связь? with 8 characters and …, tooltip ending in the whole id", async () => {
    connection({ mode: "paired", pairing: pairingOf("device-0123456789") });
    // Set before mounting, so the chip must pick up the link's current state and not only later
    // changes.
    ports.fakeRealtime.set("connected");
    start(<AppFooter />);
    // One probe on mount, with its arguments in the order URL, token, device id.
    expect(ports.probes.map((p) => p.args)).toEqual([["http://127.0.0.1:1", "media-token-1", "device-0123456789"]]);
    // Looked up again on each call, so every expectation reads the current DOM.
    const chip = () => view!.container.querySelector<HTMLButtonElement>(".app-footer__chips button")!;
    expect(chip().textContent).toBe("связан device-0…");
    // The third part is "…" because the probe has not been answered yet; the chip itself reads as
    // connected until a probe fails.
    expect(chip().title).toBe("Связан с Quorvild · Пост 7 · … · ws · device device-0123456789");
    ports.probes[0].answer(false);
    await settle();
    expect(chip().textContent).toBe("связь? device-0…");
    expect(chip().title.endsWith(" · offline · ws · device device-0123456789")).toBe(true);
    expect(chip().className).toContain("warning");
  });

  it("a 9-character id is shown whole; reconnecting reads ws…, otherwise rest", () => {
    // An empty label falls back to "связан", which is why the word appears in the tooltip where
    // the node's name would stand.
    connection({ mode: "paired", pairing: pairingOf("dev-12345", { nodeLabel: "" }) });
    ports.fakeRealtime.set("reconnecting");
    start(<NodeConnectionStatus compact />);
    const chip = view!.container.querySelector("button")!;
    expect(chip.textContent).toBe("связан dev-12345");
    expect(chip.title).toBe("Связан с Quorvild · связан · … · ws… · device dev-12345");
    act(() => ports.fakeRealtime.set("disconnected"));
    expect(chip.title).toContain("· rest ·");
  });

  it("probes again every 60000 ms and drops an answer that arrives after a pairing change", async () => {
    const { vi } = await import("vitest");
    // Must come before mounting, so that the repeating probe is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      connection({ mode: "paired", pairing: pairingOf("device-a") });
      start(<NodeConnectionStatus compact />);
      act(() => void vi.advanceTimersByTime(60000));
      // One probe from mounting and one from the 60000 ms tick; the first is still unanswered and
      // does not hold back the second.
      expect(ports.probes).toHaveLength(2);
      connection({ pairing: pairingOf("device-b") });
      // A new pairing probes at once, without waiting for the next tick.
      expect(ports.probes).toHaveLength(3);
      // Both answers belong to device-a. Had either been accepted, the chip for device-b would
      // read "связь?".
      ports.probes[0].answer(false);
      ports.probes[1].answer(false);
      await settle();
      expect(view!.text()).toBe("связан device-b");
      ports.probes[2].answer(true);
      await settle();
      expect(view!.text()).toBe("связан device-b");
      connection({ mode: "autonomous", pairing: null });
      act(() => void vi.advanceTimersByTime(120000));
      // Two further intervals pass in autonomous mode with the count still at 3, so the timer was
      // stopped, and the next line shows the link subscription was dropped as well.
      expect(ports.probes).toHaveLength(3);
      expect(ports.fakeRealtime.listenerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });

  // The third column names the store flag that pressing the chip must raise; null marks a mode
  // whose compact form is a plain label with a tooltip and no button.
  it.each([
    [null, "выбрать режим", "showModePicker"],
    ["autonomous", "автономно", null],
  ] as const)("mode %s reads %s", (mode, text, opens) => {
    connection({ mode });
    start(<NodeConnectionStatus compact />);
    expect(view!.text()).toBe(text);
    if (opens) {
      view!.press(text);
      expect(nodeConnectionStore.getState()[opens]).toBe(true);
    } else expect(view!.container.querySelector("[title]")!.getAttribute("title")).toBe("Узел работает автономно — данные только локально");
  });

  it("the full form: autonomous strip with сменить, paired status line", () => {
    connection({ mode: "autonomous" });
    start(<NodeConnectionStatus />);
    expect(view!.text()).toBe("Узел работает автономно — данные только локально, кабинет не используется.сменить");
    connection({ mode: "paired", pairing: pairingOf("device-0123456789") });
    ports.fakeRealtime.set("connected");
    act(() => ports.fakeRealtime.set("connected"));
    // The closing "связь" is the caption of the strip's button, which follows the status line
    // directly in the text. The "…" is the media part, since no probe was answered.
    expect(view!.text()).toBe("Связан: Пост 7 · device-0… · … · wsсвязь");
  });
});

describe("footer", () => {
  it("shows the build line and the Web badge outside the desktop shell", () => {
    // No scope is passed, so the badge inspects the test environment's own global object, which
    // has no desktop bridge.
    start(<AppFooter />);
    expect(view!.container.querySelector(".app-footer__build")!.textContent).toBe(`программа пространственной разведки · сборка ${__APP_VERSION__}`);
    const badge = view!.container.querySelector(".chip--storage")!;
    expect(badge.textContent).toBe("Web");
    expect(badge.getAttribute("title")).toBe("Web local storage — Файлы в локальном dev-хранилище");
    expect(badge.getAttribute("aria-label")).toBe("Режим хранения: Web local storage");
  });

  it("the badge reads Desktop where the bridge is present, and the full form marks the current mode", () => {
    // A hand-made scope stands in for the global object, so the desktop case needs no change to
    // real globals. The cast lets this partial object pass the type check.
    const scope = { desktopBridge: {}, navigator: { userAgent: "x" } } as never;
    start(
      <>
        <StorageModeBadge compact scope={scope} />
        <StorageModeBadge scope={scope} />
      </>,
    );
    expect(view!.container.querySelector(".chip--storage")!.textContent).toBe("Desktop");
    // Only the full form renders a section, so this query cannot hit the compact badge beside it.
    expect(view!.container.querySelector("section")!.getAttribute("aria-label")).toBe("Режим хранения: Desktop FS");
    expect(view!.container.querySelector("[data-current=true]")!.textContent).toContain("Desktop FS");
  });
});

describe("header", () => {
  // Limited to the wide bar: AppHeader renders a second module block outside it, which would
  // otherwise put the module's name in the text twice.
  const header = () => view!.container.querySelector(".app-header")!;

  it("names the selected module, or asks for one", () => {
    start(<AppHeader />);
    expect(header().textContent).toContain("Выберите модуль в списке слева");
    act(() => useModuleRegistryStore.getState().selectModule("microphone"));
    expect(header().querySelector("h1")!.textContent).toBe("Микрофон");
    expect(header().textContent).toContain("программа пространственной разведки");
    // An id that was never registered gives no module, so the header returns to its prompt instead
    // of keeping the previous name.
    act(() => useModuleRegistryStore.getState().selectModule("unknown"));
    expect(header().textContent).toContain("Выберите модуль в списке слева");
  });

  it.each([
    [null, "режим узла", "showModePicker"],
    ["autonomous", "автономно", "showModePicker"],
    ["paired", "связан", "showLinkedPanel"],
  ] as const)("mode %s: the node button reads %s and opens %s", (mode, text, opens) => {
    // The pairing is filled only for "paired", so the store holds a consistent pair of fields.
    connection({ mode, pairing: mode === "paired" ? pairingOf("device-a") : null });
    start(<AppHeader />);
    view!.press(text);
    expect(nodeConnectionStore.getState()[opens]).toBe(true);
  });

  it("warns of a degraded link until a probe finds the media server again", async () => {
    // Header and footer are mounted together because the header only shows the flag, while the
    // status chip in the footer runs the probes that clear it.
    connection({ mode: "paired", pairing: pairingOf("device-a"), linkDegraded: true, lastConnectionError: "нет ответа" });
    start(
      <>
        <AppHeader />
        <AppFooter />
      </>,
    );
    expect(header().textContent).toContain("⚠ нет связи с сервером");
    // A failed probe must leave the warning in place.
    ports.probes[0].answer(false);
    await settle();
    expect(header().textContent).toContain("нет связи с сервером");
    view!.press("⚠ нет связи с сервером");
    expect(nodeConnectionStore.getState().showLinkedPanel).toBe(true);
    // A changed media token alone counts as a new pairing and starts another probe, so the answer
    // below goes to the last one in the list.
    connection({ pairing: pairingOf("device-a", { mediaToken: "media-token-2" }) });
    ports.probes.at(-1)!.answer(true);
    await settle();
    expect(header().textContent).not.toContain("нет связи с сервером");
    // The recovery also clears the stored error text, not just the flag.
    expect(nodeConnectionStore.getState()).toMatchObject({ linkDegraded: false, lastConnectionError: null });
  });
});
