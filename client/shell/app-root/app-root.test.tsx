// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { boardCaptureStore } from "../../services/board-capture";
import { LOCAL_DEVICE_ID_KEY, nodeConnectionStore, type NodeConnectionFields } from "../../services/node-connection";
import { createModuleRegistryStore, moduleRegistryStore, useModuleRegistryStore } from "../../module-kit/module-registry";
import { registerAllModulesAndPlugins } from "../registration";
import { connectionDialogMounts, createFakeShellPorts, pairingOf, type FakeShellPorts } from "../testing/fake-shell-ports";
import { createMemoryStorage } from "../../module-kit/testing/memory-storage";
import { mount, type Mounted } from "../../module-kit/testing/mount";
import { AppWithTheme } from "./app-root";
import { loadUserCaseCatalog } from "./catalog-access";
import { DeviceBoardModeProvider, isReadOnlyBoardSession, useDeviceBoardMode, type DeviceBoardModeValue, type DeviceBoardSession } from "./board-mode";
import { createPairSessionKeyTracker } from "./pair-session-key";
import { ShellPortsContext } from "../shell-ports";
import { useBoardWorkspaceContext, type BoardWorkspaceContext } from "./use-board-workspace-context";

/**
 * Made anew for each test, so the recorded lists (cleared, runtimeHostsMade, acquired) start empty
 * and can be compared whole.
 */
let ports: FakeShellPorts;
let view: Mounted | null = null;
/**
 * The no-op keeps afterEach callable even if beforeEach fails before a registry has been provided.
 */
let restore = () => {};
/**
 * The connection and capture stores outlive a single test, so their state at load is kept here and
 * put back after each one.
 */
const initialConnection = nodeConnectionStore.getState();
const initialCapture = boardCaptureStore.getState();
const session: DeviceBoardSession = { kind: "user-edit", workspaceId: "ws-1", title: "Мой сценарий" };

/**
 * setState merges, so fields left out keep their values: passing only a pairing leaves the mode as
 * it was. The act wrapper lets mounted components re-render before the next expectation.
 */
const connection = (fields: Partial<NodeConnectionFields>) => act(() => nodeConnectionStore.setState(fields));

/** A button standing in for the launcher: enters board mode with `session`. */
let boardMode: DeviceBoardModeValue | null = null;
function ModeSpy() {
  // Each render overwrites boardMode, so it holds the latest context value, while a constant
  // copied from it keeps the older one.
  boardMode = useDeviceBoardMode();
  return null;
}

beforeEach(() => {
  ports = createFakeShellPorts();
  // Provided before the registration below, so that modules land in this test's own registry,
  // backed by memory instead of the page's storage.
  restore = moduleRegistryStore.provide(createModuleRegistryStore({ storage: createMemoryStorage() }));
  registerAllModulesAndPlugins();
  localStorage.setItem(LOCAL_DEVICE_ID_KEY, "local-test-device");
  nodeConnectionStore.setState({ ...initialConnection, mode: "autonomous", pairing: null });
  // The attribute sits on the document and outlives an unmount; without this the dark theme check
  // could pass on a value left by an earlier test.
  document.documentElement.removeAttribute("data-theme");
});

afterEach(() => {
  // Unmounted before the stores are put back, so no mounted component reacts to the restoring.
  view?.unmount();
  view = null;
  boardMode = null;
  restore();
  // The second argument replaces the whole state instead of merging, which also drops fields that
  // a test added.
  nodeConnectionStore.setState(initialConnection, true);
  boardCaptureStore.setState(initialCapture, true);
  localStorage.clear();
});

describe("board mode context", () => {
  it("enters with a session, replaces it, leaves back; operations keep their identity", () => {
    view = mount(
      <DeviceBoardModeProvider>
        <ModeSpy />
      </DeviceBoardModeProvider>,
    );
    // The value from the first render is kept on purpose: its operations are called after later
    // renders and must still act on the current state.
    const first = boardMode!;
    expect(first).toMatchObject({ isBoardMode: false, session: null });
    act(() => first.enterBoardMode(session));
    expect(boardMode).toMatchObject({ isBoardMode: true, session });
    const preview: DeviceBoardSession = { kind: "system-preview", userCaseId: "uc-1", title: "Демо" };
    // Entering while already in board mode swaps the session directly, with no exit in between.
    act(() => first.enterBoardMode(preview));
    expect(boardMode!.session).toBe(preview);
    act(() => first.exitBoardMode());
    expect(boardMode).toMatchObject({ isBoardMode: false, session: null });
    expect(boardMode!.enterBoardMode).toBe(first.enterBoardMode);
    expect(boardMode!.exitBoardMode).toBe(first.exitBoardMode);
    const idle = boardMode;
    // Leaving when already out must give back the very same context object, so consumers get no
    // new value to render for.
    act(() => first.exitBoardMode());
    expect(boardMode).toBe(idle);
  });

  it("refuses to be used outside its provider", () => {
    expect(() => mount(<ModeSpy />)).toThrow("useDeviceBoardMode must be used within DeviceBoardModeProvider");
  });

  // Only the preview and the cabinet view are read-only; having no session at all does not count
  // as read-only.
  it.each([
    [{ kind: "user-edit", workspaceId: "w", title: "t" }, false],
    [{ kind: "system-preview", userCaseId: "u", title: "t" }, true],
    [{ kind: "cabinet-view" }, true],
    [null, false],
  ] as const)("read-only of %j is %s", (s, readOnly) => expect(isReadOnlyBoardSession(s)).toBe(readOnly));
});

describe("pair session key", () => {
  it("never holds the media token and changes whenever the token does", () => {
    const key = createPairSessionKeyTracker();
    expect(key("autonomous", null)).toBe("autonomous");
    // Paired mode without a pairing has no session to identify, so it shares the autonomous key.
    expect(key("paired", null)).toBe("autonomous");
    const a = key("paired", pairingOf("dev-1", { mediaToken: "secret-a" }));
    // The key is the device id and a counter. The tokens secret-a, secret-b, secret-a give 1, 2
    // and 3: returning to an earlier token still takes a new number, so an old key is not reused.
    // A changed node label alone leaves the key as it is.
    expect(a).toBe("dev-1:1");
    expect(key("paired", pairingOf("dev-1", { mediaToken: "secret-a", nodeLabel: "x" }))).toBe(a);
    expect(key("paired", pairingOf("dev-1", { mediaToken: "secret-b" }))).toBe("dev-1:2");
    expect(key("paired", pairingOf("dev-1", { mediaToken: "secret-a" }))).toBe("dev-1:3");
  });
});

let context: BoardWorkspaceContext | null = null;
function WorkspaceProbe() {
  context = useBoardWorkspaceContext();
  return null;
}

describe("board workspace context", () => {
  const render = () =>
    (view = mount(
      <ShellPortsContext.Provider value={ports}>
        <WorkspaceProbe />
      </ShellPortsContext.Provider>,
    ));

  it("autonomous: the local host of the local device id, announced, and nothing forgotten at first", () => {
    render();
    expect(context).toMatchObject({
      deviceId: "local-test-device",
      pairSessionKey: "autonomous",
      workspaceHost: { announcing: { kind: "local", deviceId: "local-test-device" } },
    });
    expect(context!.persistAdapter).toMatchObject({ deviceId: "local-test-device" });
    expect(ports.cleared).toEqual([]);
  });

  it("a token change forgets the workspace availability of that device; leaving the pairing forgets all", () => {
    // Paired before the first render, so the pairing is the starting state and not a change; that
    // is why nothing is cleared yet.
    connection({ mode: "paired", pairing: pairingOf("dev-7", { mediaToken: "m-1" }) });
    render();
    expect(ports.cleared).toEqual([]);
    expect(context).toMatchObject({ deviceId: "dev-7", workspaceHost: { announcing: { kind: "auto", deviceId: "dev-7" } } });
    expect(JSON.stringify(context!.pairSessionKey)).not.toContain("m-1");
    const before = context;
    // A new pairing object with the same device and token is still the same session, so only the
    // label differs and no answers are forgotten.
    connection({ pairing: pairingOf("dev-7", { mediaToken: "m-1", nodeLabel: "другое имя" }) });
    expect(ports.cleared).toEqual([]);
    connection({ pairing: pairingOf("dev-7", { mediaToken: "m-2" }) });
    expect(ports.cleared).toEqual(["dev-7"]);
    expect(context!.pairSessionKey).not.toBe(before!.pairSessionKey);
    connection({ mode: "autonomous", pairing: null });
    // The undefined entry stands for every device: once the pairing is gone there is no single
    // device to name.
    expect(ports.cleared).toEqual(["dev-7", undefined]);
    expect(context!.deviceId).toBe("local-test-device");
  });
});

describe("app root", () => {
  const start = () => (view = mount(<AppWithTheme ports={ports} />));
  // Needs startWithSpy first, since boardMode stays null until the spy has rendered.
  const enter = () => act(() => boardMode!.enterBoardMode(session));

  /** The root with a spy on its board-mode context. */
  function startWithSpy() {
    start();
    // The spy sits in a module screen: the launcher's place.
    act(() =>
      useModuleRegistryStore
        .getState()
        .registerModule({ id: "device-board", name: "Доска устройства", version: "0.1.0", category: "Устройства", Component: ModeSpy }),
    );
    // Selecting the module puts its component on screen, and that render is what fills boardMode.
    act(() => useModuleRegistryStore.getState().selectModule("device-board"));
  }

  it("module mode shows header, sidebar, main panel and footer with the dark theme on the document", () => {
    start();
    for (const selector of [".app-header", "nav.sidebar", "[data-testid=module-main-panel]", ".app-footer"])
      expect(view!.container.querySelector(selector)).not.toBeNull();
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
    expect(view!.container.querySelector("[data-testid=connection-dialogs]")).not.toBeNull();
  });

  it("autonomous board mode: no deviceLive, null server state, run controls, no shared runtime; leaving restores the shell", async () => {
    // What the board's own view waits for before it shows.
    await loadUserCaseCatalog();
    startWithSpy();
    // Counted before entering and compared after leaving: an equal count shows that the dialogs
    // were not mounted again on either switch.
    const mounts = connectionDialogMounts.count;
    enter();
    expect(view!.container.querySelector(".board-layer [data-testid=device-board-root]")).not.toBeNull();
    expect(view!.container.querySelector(".app-header")).toBeNull();
    const props = ports.lastBoardProps()!;
    expect(props).toMatchObject({ externalRuntime: null, serverFirstState: null, showRunControls: true, persistAdapter: { deviceId: "local-test-device" } });
    // Accepts both a missing prop and one set to undefined; false would fail, because it means a
    // paired device whose link is down.
    expect("deviceLive" in props && props.deviceLive !== undefined).toBe(false);
    expect(typeof props.loadUserCaseDocument).toBe("function");
    // The loader answers synchronously, and an unknown id gives null instead of throwing.
    expect(props.loadUserCaseDocument!("no-such-case")).toBeNull();
    expect(view!.container.querySelector("[data-testid=connection-dialogs]")).not.toBeNull();
    view!.press("Выйти из доски");
    // The dialogs (and the supervisor they start) stay mounted across both switches.
    expect(connectionDialogMounts.count).toBe(mounts);
    expect(view!.container.querySelector(".app-header")).not.toBeNull();
    expect(view!.container.querySelector("[data-testid=device-board-root]")).toBeNull();
    // One host is made even without a pairing, and entering and leaving the board does not make
    // another.
    expect(ports.runtimeHostsMade).toHaveLength(1);
  });

  it("paired: one runtime host for the root, the shared runtime taken for it, deviceLive false while reconnecting", () => {
    connection({ mode: "paired", pairing: pairingOf("dev-9") });
    // Set before mounting, so the board's first props already see the link as down.
    ports.fakeRealtime.set("reconnecting");
    startWithSpy();
    enter();
    const props = ports.lastBoardProps()!;
    expect(props.deviceLive).toBe(false);
    expect(props.externalRuntime).toEqual({ runtimeOf: ports.runtimeHostsMade[0] });
    expect(props.runtimeHost).toBe(ports.runtimeHostsMade[0]);
    // The link coming up reaches the open board as new props; the host stays the same and the
    // shared runtime is not acquired a second time.
    act(() => ports.fakeRealtime.set("connected"));
    expect(ports.lastBoardProps()!.deviceLive).toBe(true);
    expect(ports.lastBoardProps()!.serverFirstState).toMatchObject({ deviceId: "dev-9", captureConnectionLost: false });
    expect(ports.runtimeHostsMade).toHaveLength(1);
    expect(ports.acquired).toEqual([ports.runtimeHostsMade[0]]);
  });

  it("with the runtime's code still to come: the board waits for it, then gets the one host, which the shared runtime takes at once", async () => {
    connection({ mode: "paired", pairing: pairingOf("dev-9") });
    let arrive = () => {};
    // The promise executor runs at once, so arrive is already the real resolver when this
    // statement ends.
    const arrival = new Promise<void>((resolve) => (arrive = resolve));
    let loaded = false;
    ports.runtime.isLoaded = () => loaded;
    ports.runtime.load = () => arrival;
    startWithSpy();
    enter();
    expect(ports.runtimeHostsMade).toEqual([]);
    expect(ports.lastBoardProps()).toBeNull();
    expect(view!.container.querySelector(".board-layer")!.textContent).toContain("Загрузка модуля…");
    // Flipped before the promise resolves, so code that asks isLoaded after the wait gets true.
    loaded = true;
    // The async act also waits for the work queued behind the promise, so the host and the board
    // exist by the next line.
    await act(async () => arrive());
    expect(ports.runtimeHostsMade).toHaveLength(1);
    // Taken when the host was made, before the board showed.
    expect(ports.acquired[0]).toBe(ports.runtimeHostsMade[0]);
    expect(ports.lastBoardProps()).toMatchObject({ runtimeHost: ports.runtimeHostsMade[0], externalRuntime: { runtimeOf: ports.runtimeHostsMade[0] } });
  });

  it("paired with a capture held while the link is down: the connection counts as lost", () => {
    connection({ mode: "paired", pairing: pairingOf("dev-9") });
    // The expiry lies a minute ahead, so the capture still counts as held; together with the link
    // being down that makes the connection lost. The run controls stay visible, as this state
    // alone does not hide them.
    act(() =>
      boardCaptureStore.setState({
        capture: { mode: "hard", sessionId: "s-1", expiresAt: new Date(Date.now() + 60000).toISOString() },
        realtimeConnected: false,
      }),
    );
    startWithSpy();
    enter();
    expect(ports.lastBoardProps()).toMatchObject({ serverFirstState: { captureConnectionLost: true }, showRunControls: true });
  });

  it("paired as the cabinet's strict follower: the run controls are hidden", () => {
    connection({ mode: "paired", pairing: pairingOf("dev-9") });
    // Cabinet authority with the strict follower mode hides the controls, even though nothing is
    // running or paused.
    act(() =>
      boardCaptureStore.setState({ captureState: { deviceId: "dev-9", authority: "cabinet", followerMode: "strict", isRunning: false, isPaused: false } }),
    );
    startWithSpy();
    enter();
    expect(ports.lastBoardProps()!.showRunControls).toBe(false);
  });

  it("with the catalogue switched off the board gets no user-case loader", () => {
    startWithSpy();
    // Changed before entering, so the board's first props already lack the loader. It is undefined
    // here, unlike the loader that returns null for an unknown case.
    act(() => useModuleRegistryStore.getState().updateModuleConfig("device-board", { userCasesCatalogEnabled: false }));
    enter();
    expect(ports.lastBoardProps()!.loadUserCaseDocument).toBeUndefined();
  });
});
