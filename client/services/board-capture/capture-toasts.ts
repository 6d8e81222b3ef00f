import { createStore, type StoreApi } from "zustand/vanilla";
import { boardCaptureStore, type BoardCaptureStore } from "./capture-store";
import type { BoardCapture, CaptureReleaseReason } from "./records";

export interface CaptureToast {
  readonly key: string;
  readonly tone: "warning" | "info";
  readonly message: string;
}

/** The toast for one change of the capture, or null when the change says nothing new. */
export function captureToastFor(
  previous: BoardCapture | null,
  current: BoardCapture | null,
  lastCaptureRelease: CaptureReleaseReason | null,
): CaptureToast | null {
  if (!previous && current) {
    return current.mode === "hard"
      ? {
          key: `captured-${current.sessionId}-hard`,
          tone: "warning",
          message: "Сервер захватил управление устройством (жёсткий режим). Локальный сценарий остановлен; доступен только аварийный стоп.",
        }
      : {
          key: `captured-${current.sessionId}-soft`,
          tone: "warning",
          message: "Сервер захватил управление устройством (мягкий режим). Локальный сценарий остановлен; пуск и стоп остаются доступны.",
        };
  }
  if (previous && current) {
    if (previous.mode === current.mode) return null;
    return current.mode === "hard"
      ? { key: `mode-hard-${current.sessionId}`, tone: "warning", message: "Режим захвата изменён на жёсткий — управление с устройства отключено." }
      : { key: `mode-soft-${current.sessionId}`, tone: "info", message: "Режим захвата изменён на мягкий — пуск и стоп снова доступны." };
  }
  if (previous && !current) {
    return lastCaptureRelease === "ttl-expired"
      ? {
          key: `released-ttl-${previous.sessionId}`,
          tone: "warning",
          message: "Захват снят автоматически: сервер недоступен (истёк TTL). Устройство снова автономно.",
        }
      : { key: `released-${previous.sessionId}`, tone: "info", message: "Сервер отпустил управление устройством. Полная автономия восстановлена." };
  }
  return null;
}

/** A toast replaces one with the same key and goes to the end. */
export function withToast(list: readonly CaptureToast[], toast: CaptureToast): CaptureToast[] {
  return [...list.filter((t) => t.key !== toast.key), toast];
}

export interface CaptureToastsState {
  readonly toasts: readonly CaptureToast[];
  dismiss(key: string): void;
}

export interface CaptureToastFeed {
  readonly store: StoreApi<CaptureToastsState>;
  /** Follows the capture store until the returned disposer runs. */
  start(): () => void;
}

/** The toast list: one toast per change of `capture` or `lastCaptureRelease`, kept until closed. */
export function createCaptureToastFeed(capture: BoardCaptureStore = boardCaptureStore): CaptureToastFeed {
  const store = createStore<CaptureToastsState>()((set) => ({
    toasts: [],
    dismiss: (key) => set((s) => ({ toasts: s.toasts.filter((t) => t.key !== key) })),
  }));
  return {
    store,
    start() {
      let previous = capture.getState().capture;
      let previousRelease = capture.getState().lastCaptureRelease;
      return capture.subscribe((state) => {
        if (state.capture === previous && state.lastCaptureRelease === previousRelease) return;
        const toast = captureToastFor(previous, state.capture, state.lastCaptureRelease);
        previous = state.capture;
        previousRelease = state.lastCaptureRelease;
        if (toast) store.setState((s) => ({ toasts: withToast(s.toasts, toast) }));
      });
    },
  };
}
