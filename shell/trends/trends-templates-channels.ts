import { TRENDS_TEMPLATES_PREFIX, type TRENDS_TEMPLATES_OPERATIONS } from "../../client/core/desktop-bridge";
import { registerChannelGroup, type ChannelRegistrar, type GroupHandlers } from "../stores-support/channel-registrar";
import type { TrendsTemplatesFsStore } from "./trends-templates-fs-store";

export const TRENDS_TEMPLATES_CHANNEL_PREFIX = TRENDS_TEMPLATES_PREFIX;

/** The template file's read and write, on the trends-templates group's channels. */
export function registerTrendsTemplatesIpc(register: ChannelRegistrar, store: TrendsTemplatesFsStore): void {
  registerChannelGroup(register, TRENDS_TEMPLATES_CHANNEL_PREFIX, {
    read: () => store.read(),
    write: (json) => store.write(json as string),
  } satisfies GroupHandlers<typeof TRENDS_TEMPLATES_OPERATIONS>);
}
