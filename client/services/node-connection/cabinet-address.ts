import { getCabinetUrl } from "../../core/kernel";

/** Where the cabinet is when the installation names none: a cabinet on this machine. */
export const DEFAULT_CABINET_URL = "http://127.0.0.1:8080";

/** The configured cabinet address without one trailing "/"; the default when not configured. */
export function cabinetBaseUrl(): string {
  return getCabinetUrl() ?? DEFAULT_CABINET_URL;
}
