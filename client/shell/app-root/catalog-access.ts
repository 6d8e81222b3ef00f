import { lazyModule } from "../../core/kernel";
import type { ConfigRecord } from "../../core/plugin-kit";
import type { ScenarioDocument } from "../../core/scenario";
import type { UserCaseCatalog, UserCaseSummary } from "../../core/user-cases";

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

// The shipped documents are the largest part of the catalogue and the first page shows none: the
// catalogue comes with the board (its view waits for it) and with the launcher, which reads its own.
const shippedCatalog = lazyModule(() => import("../../core/user-cases/user-case-catalog").then((unit) => unit.getUserCaseCatalog()));

/** Fetches the shipped catalogue (once); the board view waits for it before it shows. */
export function loadUserCaseCatalog(): Promise<UserCaseCatalog> {
  return shippedCatalog.load();
}

function loadedUserCaseCatalog(): UserCaseCatalog {
  const catalog = shippedCatalog.loaded();
  if (!catalog) throw new Error("Каталог UserCase ещё не загружен");
  return catalog;
}

/** The catalogue setting and service; `catalog` gives the catalogue when it is asked, the shipped one once loaded by default. */
export function resolveUserCaseCatalog(
  moduleConfig: ConfigRecord | null | undefined,
  catalog: () => UserCaseCatalog = loadedUserCaseCatalog,
): UserCaseCatalogAccess {
  const config = normalizeDeviceBoardConfig(moduleConfig);
  return {
    catalogEnabled: config.userCasesCatalogEnabled,
    config,
    catalogService: {
      listForDeviceKind: (deviceKind) => catalog().listForDeviceKind(deviceKind),
      loadDocument: (userCaseId, deviceKind) => {
        const shipped = catalog();
        return shipped.getEntry(userCaseId)?.deviceKind === deviceKind ? shipped.loadDocument(userCaseId) : null;
      },
    },
  };
}
