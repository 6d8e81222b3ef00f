import { consoleLogger, type Logger } from "../../core/kernel";

/** One listener set per event; each listener is held once and called in the order added. */
export class ListenerSets<Events extends Record<string, unknown>> {
  private readonly sets = new Map<keyof Events, Set<(payload: never) => void>>();

  constructor(
    private readonly owner: string,
    private readonly logger: Logger = consoleLogger,
  ) {}

  on<K extends keyof Events>(event: K, listener: (payload: Events[K]) => void): void {
    let set = this.sets.get(event);
    if (!set) this.sets.set(event, (set = new Set()));
    set.add(listener as (payload: never) => void);
  }

  off<K extends keyof Events>(event: K, listener: (payload: Events[K]) => void): void {
    this.sets.get(event)?.delete(listener as (payload: never) => void);
  }

  /** A listener that throws is logged and the others still run. */
  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    const set = this.sets.get(event);
    if (!set || set.size === 0) return;
    for (const listener of [...set]) {
      try {
        (listener as (payload: Events[K]) => void)(payload);
      } catch (err) {
        this.logger.error(`${this.owner} listener threw`, { event, err });
      }
    }
  }
}
