import { createEnvelope, REALTIME_MESSAGE_TYPES, resolveSelectedScenarioId, type RealtimeEnvelope } from "../../core/realtime";
import { nodeConnectionStore, type NodeConnectionRecord } from "../node-connection";
import type { NodeRealtimeClient } from "../realtime";
import { handleBoardMessage, type BoardLog } from "./board-messages";
import { boardCaptureStore, type BoardCaptureStore } from "./capture-store";
import { createCaptureTtl, type CaptureTimers } from "./capture-ttl";
import type { BoardScenarioEntry } from "./records";

export const DEVICE_BOARD_MODULE_ID = "device-board";

/** The module shell's registry, as far as the board channel uses it. */
export interface ModuleRegistryPort {
  getSelectedModuleId(): string | null;
  selectModule(moduleId: string): void;
  subscribe(listener: () => void): () => void;
}

/** The paired device's workspaces, in the host's order, and its active one. */
export interface WorkspaceListing {
  readonly workspaces: readonly { readonly workspaceId: string; readonly title: string }[];
  readonly activeWorkspaceId: string | null;
}

export interface BoardChannelDeps {
  readonly client: Pick<NodeRealtimeClient, "subscribeMessages" | "subscribeState" | "getDeviceId" | "send">;
  readonly store?: BoardCaptureStore;
  readonly log?: BoardLog;
  /** The desktop shell raises its window; nothing outside the shell. */
  readonly raiseWindow?: () => void;
  /** Null until the module shell provides one: the channel then forces nothing open. */
  readonly modules?: ModuleRegistryPort | null;
  readonly connection?: () => NodeConnectionRecord;
  /** The workspaces of the pairing's device; none where no workspace host is bound. */
  readonly listWorkspaces?: ((record: NodeConnectionRecord) => Promise<WorkspaceListing>) | null;
  /** The device-board module's `userCasesCatalogEnabled` setting (on by default). */
  readonly userCasesCatalogEnabled?: () => boolean;
  readonly now?: () => number;
  readonly timers?: CaptureTimers;
}

export interface BoardChannel {
  /** Does nothing when already started. */
  start(): void;
  /** Drops the subscriptions, cancels the capture timer and resets the capture store. */
  stop(): void;
  handleBoardMessage(envelope: RealtimeEnvelope, deviceId: string | null): void;
  armCaptureTtl(expiresAt: string): void;
  clearCaptureTtl(): void;
  /** True when it switched the module. */
  forceOpenDeviceBoard(): boolean;
  keepDeviceBoardSelected(): void;
  /** True once the list was handed to the realtime client. */
  announceScenarioList(): Promise<boolean>;
  /** The microphone cases of the catalogue as list entries; none while the catalogue is switched off. */
  userCaseScenarioEntries(): Promise<BoardScenarioEntry[]>;
}

/** The board's server-first control: capture messages in, window and module out, scenario list back. */
export function createBoardChannel(deps: BoardChannelDeps): BoardChannel {
  const store = deps.store ?? boardCaptureStore;
  const log: BoardLog = deps.log ?? (() => undefined);
  const connection = deps.connection ?? (() => nodeConnectionStore.getState());
  const ttl = createCaptureTtl({ store, log, now: deps.now, timers: deps.timers });
  let subscriptions: Array<() => void> | null = null;

  const forceOpenDeviceBoard = () => {
    const modules = deps.modules;
    if (!modules || modules.getSelectedModuleId() === DEVICE_BOARD_MODULE_ID) return false;
    modules.selectModule(DEVICE_BOARD_MODULE_ID);
    return true;
  };

  // The catalogue's code comes with the first announcement: the first page does without it.
  const userCaseScenarioEntries = async (): Promise<BoardScenarioEntry[]> => {
    if (!(deps.userCasesCatalogEnabled?.() ?? true)) return [];
    const { getUserCaseCatalog } = await import("../../core/user-cases/user-case-catalog");
    return getUserCaseCatalog()
      .listForDeviceKind("microphone")
      .map((card) => ({
        id: card.id,
        title: card.title,
        kind: "system" as const,
        ...(card.description ? { description: card.description } : {}),
        branchCount: card.branchCount,
        functionCount: card.functionCount,
      }));
  };

  const announceScenarioList = async () => {
    try {
      const record = connection();
      const deviceId = deps.client.getDeviceId();
      if (record.mode !== "paired" || !record.pairing || !deviceId) return false;
      const listing = deps.listWorkspaces ? await deps.listWorkspaces(record) : { workspaces: [], activeWorkspaceId: null };
      const users: BoardScenarioEntry[] = listing.workspaces.map((w) => ({ id: w.workspaceId, title: w.title, kind: "user" }));
      const taken = new Set(users.map((u) => u.id));
      const scenarios = [...users, ...(await userCaseScenarioEntries()).filter((entry) => !taken.has(entry.id))];
      const selectedScenarioId = resolveSelectedScenarioId(scenarios, store.getState().selectedScenarioId ?? listing.activeWorkspaceId);
      deps.client.send(createEnvelope("board", REALTIME_MESSAGE_TYPES.board.scenarioList, { deviceId, scenarios, selectedScenarioId }));
      return true;
    } catch (error) {
      log("debug", `[capture] scenario list not built: ${error instanceof Error ? error.name : "unknown"}`);
      return false;
    }
  };

  const announce = () =>
    void announceScenarioList().then((sent) => {
      if (sent) log("info", "[capture] scenario list announced");
    });

  const effects = {
    armCaptureTtl: ttl.arm,
    rescheduleExpiry: ttl.schedule,
    log,
    captureAcquired(newSession: boolean) {
      if (newSession) deps.raiseWindow?.();
      if (forceOpenDeviceBoard()) log("info", "[capture] force-open device-board (view-only)");
      if (newSession) announce();
    },
  };

  const keepDeviceBoardSelected = () => {
    if (!store.getState().capture || !deps.modules) return;
    if (deps.modules.getSelectedModuleId() === DEVICE_BOARD_MODULE_ID) return;
    deps.modules.selectModule(DEVICE_BOARD_MODULE_ID);
    log("info", "[capture] board exit blocked (module guard)");
  };

  const channel: BoardChannel = {
    start() {
      if (subscriptions) return;
      subscriptions = [
        deps.client.subscribeMessages((envelope) => {
          if (envelope.channel === "board") channel.handleBoardMessage(envelope, deps.client.getDeviceId());
        }),
        deps.client.subscribeState((state) => store.getState().setRealtimeConnected(state === "connected")),
      ];
      if (deps.modules) subscriptions.push(deps.modules.subscribe(keepDeviceBoardSelected));
    },
    stop() {
      for (const undo of subscriptions ?? []) undo();
      subscriptions = null;
      ttl.clear();
      store.getState().reset();
    },
    handleBoardMessage: (envelope, deviceId) => handleBoardMessage(envelope, deviceId, { store, effects }),
    armCaptureTtl: ttl.arm,
    clearCaptureTtl: ttl.clear,
    forceOpenDeviceBoard,
    keepDeviceBoardSelected,
    announceScenarioList,
    userCaseScenarioEntries,
  };
  return channel;
}
