// Fakes of the three places user templates live in, for the store's tests.
import type { Logger } from "../../core/kernel";
import { DEFAULT_CURATED_DRONE_TEMPLATES } from "../trends/templates/curated-templates";
import type { TrendTemplate } from "../trends/templates/trend-template";
import type {
  FetchPort,
  StorageMode,
  TemplatePlacesEnvironment,
  TemplateStoragePort,
  TrendTemplatesBridgePort,
} from "../trends/user-template-store/template-places";

export function userTemplate(key: string, name = `Шаблон ${key}`): TrendTemplate {
  const { catalogVersion: _v, countsAsDetection: _c, ...rest } = DEFAULT_CURATED_DRONE_TEMPLATES[0];
  return { ...rest, key, name, description: "Сделан оператором" };
}

export class MemoryStorage implements TemplateStoragePort {
  readonly items = new Map<string, string>();
  failWrites = false;
  writes = 0;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes += 1;
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.items.set(key, value);
  }
}

export class FakeBridge implements TrendTemplatesBridgePort {
  file: string | null = null;
  failReads = false;
  failWrites = false;
  writes: string[] = [];
  async read(): Promise<string | null> {
    if (this.failReads) throw new Error("EACCES");
    return this.file;
  }
  async write(json: string): Promise<void> {
    if (this.failWrites) throw new Error("ENOSPC");
    this.writes.push(json);
    this.file = json;
  }
}

export type ServerMode = "ok" | "html" | "error-status" | "offline";

/** A page origin that may or may not serve the templates route. */
export class FakeServer {
  body: string | null = null;
  mode: ServerMode = "ok";
  putMode: ServerMode = "ok";
  readonly requests: { url: string; method: string; headers?: Record<string, string>; body?: string }[] = [];
  readonly fetch: FetchPort = async (url, init = {}) => {
    const method = init.method ?? "GET";
    this.requests.push({ url, method, headers: init.headers, body: init.body });
    const mode = method === "PUT" ? this.putMode : this.mode;
    if (mode === "offline") throw new TypeError("Failed to fetch");
    if (mode === "error-status") return { ok: false, status: 500, text: async () => "boom" };
    if (mode === "html") return { ok: true, status: 200, text: async () => "<!doctype html><html></html>" };
    if (method === "PUT") this.body = init.body ?? "";
    return { ok: true, status: 200, text: async () => this.body ?? "" };
  };
  count(method: string): number {
    return this.requests.filter((r) => r.method === method).length;
  }
}

export const silentLogger = (): Logger & { warnings: unknown[][] } => {
  const warnings: unknown[][] = [];
  return { warnings, info() {}, warn: (...args: unknown[]) => void warnings.push(args), error: (...args: unknown[]) => void warnings.push(args) };
};

export interface FakeEnvironment extends TemplatePlacesEnvironment {
  storage: MemoryStorage;
  bridge: FakeBridge;
  server: FakeServer;
  mode: StorageMode;
  hasBridge: boolean;
  hasStorage: boolean;
}

export function fakeEnvironment(overrides: Partial<Pick<FakeEnvironment, "mode" | "hasBridge" | "hasStorage">> = {}): FakeEnvironment {
  const env: FakeEnvironment = {
    storage: new MemoryStorage(),
    bridge: new FakeBridge(),
    server: new FakeServer(),
    mode: "web-localstorage",
    hasBridge: false,
    hasStorage: true,
    ...overrides,
    getBridge: () => (env.hasBridge ? env.bridge : null),
    getLocalStorage: () => (env.hasStorage ? env.storage : null),
    getFetch: () => env.server.fetch,
    getOrigin: () => "http://127.0.0.1:5173",
    detectStorageMode: () => env.mode,
    logger: silentLogger(),
  };
  return env;
}
