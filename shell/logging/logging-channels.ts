import type { ChannelRegistrar } from "../bridge/channel-registrar";
import { channelName, LOGGING_PREFIX } from "../../client/core/desktop-bridge";
import { writeScenarioTraceLatest } from "./scenario-trace";
import { parseLevel, parseProcess, type ShellLog } from "./shell-log";

/** The interface's way into the shell log and the trace files. */
export function registerLoggingIpc(register: ChannelRegistrar, log: ShellLog): void {
  register(channelName(LOGGING_PREFIX, "write"), (level, process, message) => {
    if (typeof message !== "string" || message === "") return;
    log.write(parseLevel(level), parseProcess(process), message);
  });
  register(channelName(LOGGING_PREFIX, "getLogsDir"), () => log.logsDir);
  register(channelName(LOGGING_PREFIX, "flushScenarioTrace"), (text, runId) => {
    if (typeof text !== "string" || text === "") return;
    const id = typeof runId === "string" && runId !== "" ? runId : null;
    try {
      writeScenarioTraceLatest(log.logsDir, text, id, log);
    } catch (error) {
      log.write("error", "main", "scenario trace not written", { error });
      throw error;
    }
  });
}
