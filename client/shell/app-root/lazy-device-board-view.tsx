import type { ComponentType } from "react";
import { createLazyView } from "../../module-kit/module-registry";
import { loadUserCaseCatalog } from "./catalog-access";
import type { DeviceBoardRootProps } from "../shell-ports";

type BoardViewModule = { default: ComponentType<DeviceBoardRootProps> };

const BOARD_NAME = "Доска устройства";

/**
 * The board view as a code unit of its own, fetched when board mode first opens, so that the
 * first page carries neither the board nor its canvas kit: the loading fallback while it comes,
 * a failed load in its own card with "Повторить".
 */
export function createLazyDeviceBoardView(load: () => Promise<BoardViewModule>): ComponentType<DeviceBoardRootProps> {
  return createLazyView(BOARD_NAME, load);
}

// The board reads user-case documents at once when it opens: the catalogue comes with its view.
export const LazyDeviceBoardView = createLazyDeviceBoardView(() =>
  Promise.all([import("./device-board-view"), loadUserCaseCatalog()]).then(([m]) => ({ default: m.DeviceBoardView })),
);
