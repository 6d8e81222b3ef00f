import { TRENDS_TEMPLATES_PREFIX } from "../../client/core/desktop-bridge";
import { registerChannelGroup, type ChannelRegistrar } from "../stores-support/channel-registrar";
import type { TrendsTemplatesFsStore } from "./trends-templates-fs-store";

export const TRENDS_TEMPLATES_CHANNEL_PREFIX = TRENDS_TEMPLATES_PREFIX;

/** "quorvild:trends-templates:read" and ":write". */
export function registerTrendsTemplatesIpc(register: ChannelRegistrar, store: TrendsTemplatesFsStore): void {
  registerChannelGroup(register, TRENDS_TEMPLATES_CHANNEL_PREFIX, {
    read: () => store.read(),
    write: (json) => store.write(json as string),
  });
}
