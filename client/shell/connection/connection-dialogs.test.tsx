// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createBoardCaptureStore, createCaptureToastFeed, type BoardCaptureStore } from "../../services/board-capture";
import { createConnectionSupervisor, type ConfigurablePort } from "../../services/connection-supervisor";
import { createNodeConnectionStore, type NodeConnectionRecord, type NodePairing } from "../../services/node-connection";
import { ConnectionServicesContext, type ConnectionServices } from "./connection-context";
import { ConnectionDialogsRoot } from "./connection-dialogs-root";

// Tells React that this environment supports act; without the flag React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The values are picked for the linked panel: expiresAt does not parse as a date, and quorvildId
 * is longer than its short form, which keeps the first eight characters, "quorvild", and an
 * ellipsis.
 */
const PAIRING: NodePairing = {
  token: "t",
  expiresAt: "not a date",
  deviceId: "device-0123456789",
  mediaToken: "m",
  mediaApiUrl: "",
  quorvildId: "quorvild-abcdefghijkl",
  nodeId: "n",
  nodeLabel: "Пост 1",
  pairedKeyId: "",
};

let root: Root;
let host: HTMLElement;
let capture: BoardCaptureStore;

function mount(stored: NodeConnectionRecord) {
  // An in-memory record stands in for storage: reading gives the record the test passed, and
  // writing does nothing, so no state carries over between tests.
  const connection = createNodeConnectionStore({ read: () => stored, write: () => undefined });
  // Configuring the media library, journal or realtime link resolves at once and does nothing,
  // which keeps the supervisor's transitions free of network work.
  const idle: ConfigurablePort = { configure: async () => undefined };
  const supervisor = createConnectionSupervisor({
    connection,
    mediaLibrary: idle,
    journal: idle,
    realtime: idle,
    cabinet: { pairWithAccessKey: vi.fn(), fetchPairStatus: async () => "endpoint_unavailable" },
  });
  capture = createBoardCaptureStore();
  const services: ConnectionServices = { supervisor, toasts: createCaptureToastFeed(capture), cabinetHost: "cab.local:8080" };
  // Mounting the root also starts the supervisor in an effect; act flushes it, so a dialog opened
  // by the stored record is already drawn when mount returns.
  act(() =>
    root.render(
      <ConnectionServicesContext.Provider value={services}>
        <ConnectionDialogsRoot />
      </ConnectionServicesContext.Provider>,
    ),
  );
  return { connection, supervisor };
}

const dialog = () => host.querySelector("[role=dialog]");
/**
 * The match is exact and case-sensitive. That separates "Закрыть", the text of a dialog's button,
 * from "закрыть", the aria-label of a clickable backdrop.
 */
const button = (name: string) =>
  [...host.querySelectorAll("button")].find((b) => b.textContent === name || b.getAttribute("aria-label") === name) as HTMLButtonElement | undefined;
/**
 * A name that matches no button is skipped without an error, so the assertion after the click has
 * to reveal it.
 */
const click = (name: string) => act(() => button(name)?.click());

/**
 * React puts its own value property on the input element to track changes. Writing through the
 * prototype's setter goes round that tracker, so the input event that follows is seen as a real
 * change and onChange runs; a plain assignment would be ignored.
 */
function type(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setter?.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act runs the effect cleanups, which stop the supervisor and the toast feed
  // before the host element goes.
  act(() => root.unmount());
  host.remove();
});

describe("connection dialogs", () => {
  it("first start shows the mode picker without a close button; its backdrop closes it", () => {
    // With a stored mode of null nothing has been chosen yet, which opens the picker at start and
    // hides its close button.
    mount({ mode: null, pairing: null });
    expect(dialog()?.getAttribute("aria-label")).toBe("Режим узла");
    expect(button("Закрыть")).toBeUndefined();
    click("закрыть");
    expect(dialog()).toBeNull();
  });

  it("the pairing panel's submit stays disabled for a key of blanks and keeps the fields when reopened", () => {
    const { supervisor } = mount({ mode: null, pairing: null });
    click("Связь с Quorvild");
    expect(host.textContent).toContain("Вставьте ключ доступа из кабинета (cab.local:8080 → Узлы → создать ключ).");
    const key = host.querySelector<HTMLInputElement>('input[placeholder="Вставьте ключ…"]')!;
    // Three blanks trim to nothing, so the button stays disabled; " k " trims to "k" and enables
    // it.
    type(key, "   ");
    expect(button("Подключить")?.disabled).toBe(true);
    type(key, " k ");
    expect(button("Подключить")?.disabled).toBe(false);
    click("Отмена");
    expect(dialog()).toBeNull();
    act(() => supervisor.actions.openModePicker());
    click("Связь с Quorvild");
    // Cancelling removed the input from the page, so the value can come back only from the
    // supervisor's view. It returns with its blanks, as trimming is done for the check and not on
    // the stored text.
    expect(host.querySelector<HTMLInputElement>('input[placeholder="Вставьте ключ…"]')?.value).toBe(" k ");
  });

  it("the linked panel shows short ids, the stored time when it does not parse, and no key row without a key", () => {
    const { supervisor } = mount({ mode: "paired", pairing: PAIRING });
    act(() => supervisor.actions.openConnectionSettings());
    expect(host.textContent).toContain("Узел связан с кабинетом.");
    expect(host.textContent).toContain("quorvild…");
    expect(host.querySelector("[title='quorvild-abcdefghijkl']")).not.toBeNull();
    expect(host.textContent).toContain("Сессия до: not a date");
    expect(host.textContent).not.toContain("Ключ доступа:");
    expect(button("Скопировать Device ID")?.textContent).toBe("копировать");
  });

  it("an unknown invalidation reason opens the dialog without a text; its button leads to the pairing panel", () => {
    const { supervisor } = mount({ mode: "paired", pairing: PAIRING });
    // No message exists for this reason, yet the dialog must still open, because its button is the
    // way back to pairing.
    act(() => supervisor.handleSessionInvalidated("kicked"));
    expect(dialog()?.getAttribute("aria-label")).toBe("Связь прервана");
    expect(dialog()?.querySelector("p")).toBeNull();
    expect(button("закрыть")).toBeUndefined();
    click("Подключить снова");
    expect(host.querySelector("[data-testid=pairing-panel]")).not.toBeNull();
  });

  it("the fallback dialog shows the error; going autonomous clears it; toasts show only while paired", () => {
    const { connection } = mount({ mode: "paired", pairing: PAIRING });
    // Setting a hard capture in the store is enough: the feed started by the root turns the change
    // into a toast.
    act(() => capture.getState().setCapture({ mode: "hard", sessionId: "s-1", expiresAt: "2030-01-01T00:00:00Z" }));
    expect(host.querySelector("[data-testid=capture-toasts]")?.textContent).toContain("жёсткий режим");
    act(() => connection.getState().reportConnectionError("cabinet unreachable"));
    expect(dialog()?.textContent).toContain("cabinet unreachable");
    click("Перейти в автономный режим");
    expect(connection.getState().mode).toBe("autonomous");
    expect(dialog()).toBeNull();
    // The toast was never dismissed; it disappears because the root stops drawing toasts once the
    // mode is no longer "paired".
    expect(host.querySelector("[data-testid=capture-toasts]")).toBeNull();
  });
});
