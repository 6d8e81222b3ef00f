import type { ConfigRecord } from "../../../core/plugin-kit";
import type { ScenarioDocument } from "../../../core/scenario";
import { getUserCaseCatalog, type UserCaseCatalog, type UserCaseSummary } from "../../../core/user-cases";

export interface DeviceBoardConfig {
  readonly userCasesCatalogEnabled: boolean;
}

/** The "device-board" module's configuration with its one setting; true unless stored as false. */
export function normalizeDeviceBoardConfig(config: ConfigRecord | null | undefined): DeviceBoardConfig {
  const value = config?.userCasesCatalogEnabled;
  return { userCasesCatalogEnabled: typeof value === "boolean" ? value : true };
}

/** The user cases of one device kind, and the document of a case only when it belongs to that kind. */
export interface UserCaseCatalogService {
  listForDeviceKind(deviceKind: string): UserCaseSummary[];
  loadDocument(userCaseId: string, deviceKind: string): ScenarioDocument | null;
}

export interface UserCaseCatalogAccess {
  readonly catalogEnabled: boolean;
  readonly config: DeviceBoardConfig;
  readonly catalogService: UserCaseCatalogService;
}

export function resolveUserCaseCatalog(moduleConfig: ConfigRecord | null | undefined, catalog: UserCaseCatalog = getUserCaseCatalog()): UserCaseCatalogAccess {
  const config = normalizeDeviceBoardConfig(moduleConfig);
  return {
    catalogEnabled: config.userCasesCatalogEnabled,
    config,
    catalogService: {
      listForDeviceKind: (deviceKind) => catalog.listForDeviceKind(deviceKind),
      loadDocument: (userCaseId, deviceKind) => (catalog.getEntry(userCaseId)?.deviceKind === deviceKind ? catalog.loadDocument(userCaseId) : null),
    },
  };
}
