import type { ScenarioLogFields, ScenarioRuntimeHost } from "../engine/host";

export interface LoggedEvent {
  readonly event: string;
  readonly fields: ScenarioLogFields;
}

export interface RecordingHost {
  readonly host: ScenarioRuntimeHost;
  /** Every log event, in order. */
  readonly events: LoggedEvent[];
  /** Names of the members called, in order (log excluded). */
  readonly calls: string[];
  named(event: string): LoggedEvent[];
}

/**
 * A host that records what the runtime asks of it. Members given in `members` are wrapped so
 * their calls are recorded too; a member not given stays absent, as on a host without it.
 */
export function createRecordingHost(members: Partial<ScenarioRuntimeHost> = {}): RecordingHost {
  const events: LoggedEvent[] = [];
  const calls: string[] = [];
  const host: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(members)) {
    if (typeof member !== "function" || name === "log") continue;
    host[name] = (...args: unknown[]) => {
      calls.push(name);
      return (member as (...a: unknown[]) => unknown).apply(host, args);
    };
  }
  host.log = (event: string, fields: ScenarioLogFields = {}) => {
    events.push({ event, fields });
    members.log?.(event, fields);
  };
  return {
    host: host as unknown as ScenarioRuntimeHost,
    events,
    calls,
    named: (event) => events.filter((e) => e.event === event),
  };
}
