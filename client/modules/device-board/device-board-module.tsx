import type { ModuleScreenProps } from "../../core/plugin-kit";
import { DeviceBoardLauncher } from "./device-board-launcher";

/** The screen of the module "device-board": the launcher over the module's configuration. */
export function DeviceBoardModule({ module, onUpdateConfig }: ModuleScreenProps) {
  return <DeviceBoardLauncher config={module.config} onUpdateConfig={onUpdateConfig} />;
}
