/*
 * Gathers the hooks through which the root reads shared stores and ports. The catalogue setting
 * runs in a circle: the module registry store holds it, a selector takes it out,
 * resolveUserCaseCatalog turns it into a flag and a service, and the setter writes back to the
 * same store, which renders the reader again.
 */
import { useCallback, useMemo } from "react";
import { useBoardServerFirstState, useDeviceLive as useDeviceLiveOf, type ServerFirstState } from "../../services/board-capture";
import { useModuleRegistryStore } from "../../module-kit/module-registry";
import { resolveUserCaseCatalog, type DeviceBoardConfig, type UserCaseCatalogService } from "./catalog-access";
import { useShellPorts } from "../shell-ports";

export { useBoardServerFirstState } from "../../services/board-capture";
export { useBoardWorkspaceContext } from "./use-board-workspace-context";

/** Autonomous counts as linked; paired only with a device id and the realtime link "connected". */
export function useDeviceLive(): boolean {
  return useDeviceLiveOf(useShellPorts().realtime);
}

export function useServerFirstState(deviceId: string | null): ServerFirstState {
  return useBoardServerFirstState(deviceId).serverFirstState;
}

export interface DeviceBoardCatalogConfig {
  readonly config: DeviceBoardConfig;
  readonly catalogEnabled: boolean;
  readonly catalogService: UserCaseCatalogService;
  setCatalogEnabled(value: boolean): void;
}

export const DEVICE_BOARD_MODULE_ID = "device-board";

/** The board's catalogue setting, from the registered "device-board" module (defaults without it). */
export function useDeviceBoardCatalogConfig(): DeviceBoardCatalogConfig {
  // Selecting the one value keeps changes to the module's other settings from making a new
  // service. Without the module it is undefined, which reads as enabled.
  const enabledSetting = useModuleRegistryStore((s) => s.modules.get(DEVICE_BOARD_MODULE_ID)?.config.userCasesCatalogEnabled);
  const access = useMemo(() => resolveUserCaseCatalog({ userCasesCatalogEnabled: enabledSetting }), [enabledSetting]);
  const setCatalogEnabled = useCallback(
    (value: boolean) => useModuleRegistryStore.getState().updateModuleConfig(DEVICE_BOARD_MODULE_ID, { userCasesCatalogEnabled: value }),
    [],
  );
  // The stable result matters to callers whose callbacks depend on catalogService.
  return useMemo(() => ({ ...access, setCatalogEnabled }), [access, setCatalogEnabled]);
}
