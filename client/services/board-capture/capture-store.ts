import { createStore, type StoreApi } from "zustand/vanilla";
import { resolveNowMs } from "../../core/field-authority";
import { delegatingStore, processWide } from "../../core/kernel";
import { isCaptureExpired } from "./capture-expiry";
import type { BoardCapture, BoardCaptureState, BoardEditLease, CaptureReleaseReason, FollowerMode, RunAuthority } from "./records";

/** The cabinet's control of this device's board, as last reported. */
export interface BoardCaptureFields {
  /** Null also when the cabinet says nobody holds the lease. */
  readonly editLease: BoardEditLease | null;
  readonly captureState: BoardCaptureState | null;
  readonly capture: BoardCapture | null;
  /** Why the last capture ended; cleared by the next capture. */
  readonly lastCaptureRelease: CaptureReleaseReason | null;
  /** The scenario the cabinet selected. */
  readonly selectedScenarioId: string | null;
  /** True until the realtime client reports another state. */
  readonly realtimeConnected: boolean;
}

/** Fields a run command may set on the capture state; the rest come from the previous state. */
export interface RunCommandCapturePatch {
  readonly authority?: RunAuthority;
  readonly followerMode?: FollowerMode | null;
  readonly isRunning?: boolean;
  readonly isPaused?: boolean;
}

export interface BoardCaptureActions {
  setEditLease(lease: BoardEditLease | null): void;
  setCaptureState(state: BoardCaptureState | null): void;
  setCaptureFromRunCommand(deviceId: string, patch: RunCommandCapturePatch): void;
  /** The operator started a run from the field. */
  setFieldCapture(deviceId: string): void;
  setCapture(capture: BoardCapture): void;
  /** Moves the expiry of the held capture when the session matches; otherwise nothing. */
  applyCaptureHeartbeat(sessionId: string, expiresAt: string): void;
  releaseCapture(reason: CaptureReleaseReason): void;
  /** Releases the held capture with "ttl-expired" once its expiry has come; true when it did. */
  expireCaptureIfDue(nowMs?: number): boolean;
  setSelectedScenarioId(id: string | null): void;
  setRealtimeConnected(connected: boolean): void;
  reset(): void;
}

export type BoardCaptureStoreState = BoardCaptureFields & BoardCaptureActions;
export type BoardCaptureStore = StoreApi<BoardCaptureStoreState>;

export const INITIAL_BOARD_CAPTURE_FIELDS: BoardCaptureFields = Object.freeze({
  editLease: null,
  captureState: null,
  capture: null,
  lastCaptureRelease: null,
  selectedScenarioId: null,
  realtimeConnected: true,
});

/** A fresh store; the interface keeps one, `boardCaptureStore`. Starts no timers. */
export function createBoardCaptureStore(): BoardCaptureStore {
  return createStore<BoardCaptureStoreState>()((set, get) => ({
    ...INITIAL_BOARD_CAPTURE_FIELDS,

    setEditLease(lease) {
      set({ editLease: lease && lease.holder !== "none" ? lease : null });
    },

    setCaptureState(state) {
      set({ captureState: state });
    },

    setCaptureFromRunCommand(deviceId, patch) {
      const previous = get().captureState;
      const authority = patch.authority ?? previous?.authority ?? "field";
      const followerMode = authority === "cabinet" ? (patch.followerMode ?? previous?.followerMode ?? "soft") : null;
      set({
        captureState: {
          deviceId,
          authority,
          followerMode,
          isRunning: patch.isRunning ?? previous?.isRunning ?? true,
          isPaused: patch.isPaused ?? previous?.isPaused ?? false,
        },
      });
    },

    setFieldCapture(deviceId) {
      set({ captureState: { deviceId, authority: "field", followerMode: null, isRunning: true, isPaused: false } });
    },

    setCapture(capture) {
      // Keep only what the store is about: a wire record passed in brings its device id and acquiry time along.
      const { mode, sessionId, expiresAt } = capture;
      set({ capture: { mode, sessionId, expiresAt }, lastCaptureRelease: null });
    },

    applyCaptureHeartbeat(sessionId, expiresAt) {
      const held = get().capture;
      if (!held || held.sessionId !== sessionId) return;
      set({ capture: { ...held, expiresAt } });
    },

    releaseCapture(reason) {
      set({ capture: null, lastCaptureRelease: reason });
    },

    expireCaptureIfDue(nowMs) {
      if (!isCaptureExpired(get().capture, resolveNowMs(nowMs))) return false;
      get().releaseCapture("ttl-expired");
      return true;
    },

    setSelectedScenarioId(id) {
      set({ selectedScenarioId: id });
    },

    setRealtimeConnected(connected) {
      if (get().realtimeConnected !== connected) set({ realtimeConnected: connected });
    },

    reset() {
      set({ ...INITIAL_BOARD_CAPTURE_FIELDS });
    },
  }));
}

const sharedCaptureStore = processWide(createBoardCaptureStore);

/** The one capture store of the interface, made on first use. */
export const boardCaptureStore: BoardCaptureStore = delegatingStore(() => sharedCaptureStore.get());
