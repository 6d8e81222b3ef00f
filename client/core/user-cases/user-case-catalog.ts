/*
 * Holds the list of ready-made scenarios and answers questions about it by id or device kind. Each
 * entry joins the hand-written facts of a card to a loader function, so listing the cards costs no
 * graph building, and a document is made when loadDocument is called. Summaries are entries copied
 * without their loader. The catalogue keeps no documents itself: repeated loads give the same
 * object because the loaders cache it. Built-in entries are frozen, since one shared catalogue
 * hands them to every caller.
 */
import type { DeviceKind } from "../kernel";
import { deepFreeze } from "../kernel";
import type { ScenarioDocument } from "../scenario";
import {
  loadAlphaDocument,
  loadBetaDocument,
  loadBundledMvpDocument,
  loadCombinedAlarmDocument,
  loadGammaDocument,
  loadNeuroDetectionDocument,
  loadSampleLibraryDocument,
  loadSpectrumLiveDocument,
} from "./user-case-loaders";

export type UserCaseBranchName = "onConnect" | "initial" | "main" | "alarm" | "onStop" | "onDisconnect";

/**
 * Numbers for display, free to differ from the graph: the microphone card gives 9 nodes and 13
 * edges for initial, while its loaded document has 4 and 7 there.
 */
export interface UserCaseBranchStat {
  readonly nodeCount: number;
  readonly edgeCount: number;
}

export interface UserCasePreview {
  /**
   * Partial, so a preview may leave branches out and a reader has to allow for a missing one.
   */
  readonly branchStats: Readonly<Partial<Record<UserCaseBranchName, UserCaseBranchStat>>>;
}

/** A card of the catalogue. The counts are written with the entry, never read from its document. */
export interface UserCaseSummary {
  /**
   * The lookup key, compared exactly and with case. Nothing here rejects a duplicate; the first
   * entry in list order wins.
   */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly deviceKind: DeviceKind;
  /** Carried for the cards; nothing reads it. */
  readonly layoutProfile: string;
  /**
   * Falls back to 0 when an entry leaves it out, so a 0 may mean "not stated" rather than "none".
   */
  readonly branchCount: number;
  readonly functionCount: number;
  /** Only the microphone reference case has one. */
  readonly preview?: UserCasePreview;
}

export interface UserCaseEntry extends UserCaseSummary {
  /** Builds, validates and caches on the first call; throws when the built document is invalid. */
  readonly loadDocument: () => ScenarioDocument;
}

/**
 * The four fields without a sensible default are required; the rest may be left out and are filled
 * from ENTRY_DEFAULTS.
 */
type EntryFields = Pick<UserCaseEntry, "id" | "title" | "description" | "loadDocument"> & Partial<UserCaseEntry>;

const ENTRY_DEFAULTS = Object.freeze({ deviceKind: "microphone", layoutProfile: "exec-lr-v1", branchCount: 0, functionCount: 0 });

function entry(fields: EntryFields): UserCaseEntry {
  // The given fields are spread last so that they override the defaults; a field passed explicitly
  // as undefined would override one too. The freeze is shallow, so a nested record such as the
  // preview must be frozen on its own.
  return Object.freeze({ ...ENTRY_DEFAULTS, ...fields });
}

/**
 * Frozen in depth because every summary of this case carries this same object; a caller changing a
 * count would otherwise change it for all.
 */
const MVP_PREVIEW: UserCasePreview = deepFreeze({
  branchStats: {
    onConnect: { nodeCount: 4, edgeCount: 5 },
    initial: { nodeCount: 9, edgeCount: 13 },
    main: { nodeCount: 32, edgeCount: 51 },
    alarm: { nodeCount: 2, edgeCount: 1 },
    onStop: { nodeCount: 5, edgeCount: 3 },
    onDisconnect: { nodeCount: 4, edgeCount: 3 },
  },
});

/** The shipped user cases, in the order of every list the catalogue gives. */
export const BUILTIN_USER_CASE_ENTRIES: readonly UserCaseEntry[] = Object.freeze([
  entry({
    id: "usercase-mvp-microphone",
    title: "MVP microphone: realtime observation + recording gate v2.0-async",
    description: "Bundled reference UserCase: six handlers, latent Sequence gate, async track-upload, sync trends publish, detached drone report.",
    deviceKind: "microphone",
    layoutProfile: "exec-lr-v1",
    branchCount: 6,
    functionCount: 2,
    preview: MVP_PREVIEW,
    loadDocument: loadBundledMvpDocument,
  }),
  entry({
    id: "usercase-free-spectrum-live",
    title: "Спектр: живое наблюдение",
    description: "Спектральная модальность: живой микрофон → FFT-тренды (MakeFftTrendsAnalysis) → отчёт. Одиночный детектор без слияния и тревоги.",
    branchCount: 1,
    functionCount: 2,
    loadDocument: loadSpectrumLiveDocument,
  }),
  entry({
    id: "usercase-free-sample-library",
    title: "Библиотека сэмплов: записи",
    description:
      "Записи звука: окно записи → трек → async-выгрузка → публикация в журнал. Управление коллекцией и разметка — клиентский модуль «Библиотека сэмплов» (вне графа).",
    branchCount: 1,
    functionCount: 2,
    loadDocument: loadSampleLibraryDocument,
  }),
  entry({
    id: "usercase-free-neuro-detection",
    title: "Нейро-детекция (yamnet)",
    description:
      "Нейро-модальность: zero-shot yamnet по окну сэмплов → отчёт. Модель недоступна — видимая метка вместо молчаливой деградации. Одиночный детектор без слияния и тревоги.",
    branchCount: 1,
    functionCount: 2,
    loadDocument: loadNeuroDetectionDocument,
  }),
  entry({
    id: "usercase-free-combined-alarm",
    title: "Combined + alarm-loop (спектр+нейро)",
    description:
      "Слияние сырых confidence детекторов (trends + ensemble, включая нейро yamnet) в combinedScore, вход в тревогу по combinedScore ≥ 0.5 и alarm-loop «ближе/дальше» (proximity). Модальности: спектр+нейро; при недоступной модели — честный fallback на спектр.",
    branchCount: 2,
    functionCount: 0,
    loadDocument: loadCombinedAlarmDocument,
  }),
  entry({
    id: "usercase-detection-alarm-alpha",
    title: "Alpha · Детекция + тревога (DSP-ансамбль)",
    description:
      "Полный детекционный сценарий: окно 3 с → два детектора (trends-FFT + DSP-ансамбль) → fusion → combined-отчёт с треком (async report-build/track-upload) + alarm-loop по дистанции до lost. Плоский граф шести актов — читается без документации.",
    deviceKind: "microphone",
    layoutProfile: "exec-lr-v1",
    branchCount: 6,
    functionCount: 0,
    loadDocument: loadAlphaDocument,
  }),
  entry({
    id: "usercase-detection-alarm-beta",
    title: "Beta: Measured detection + alarm (DSP fusion) · winner",
    description:
      "Полный детекционный сценарий: trends (DRONE_TIGHT) + DSP-ансамбль → fusion (порог 0.55), единый combined-отчёт с треком уходит async (report-build), alarm-loop следит за дистанцией и выходит по потере цели (proximity lost). Деривация bundled MVP v2.0-async.",
    deviceKind: "microphone",
    layoutProfile: "exec-lr-v1",
    branchCount: 6,
    functionCount: 2,
    loadDocument: loadBetaDocument,
  }),
  entry({
    id: "usercase-detection-alarm-gamma",
    title: "Gamma · Detection + Alarm (прозрачный сценарий)",
    description:
      "Полный детекционный сценарий-плакат ①–⑥: два DSP-детектора (FFT-trends + ансамбль, без нейро) → fusion → branch; на детекции — трек и единый combined-отчёт асинхронно; тревога «ближе/дальше» до потери дистанции. Print в каждой ключевой точке.",
    deviceKind: "microphone",
    layoutProfile: "exec-lr-v1",
    branchCount: 6,
    functionCount: 0,
    loadDocument: loadGammaDocument,
  }),
]);

/** Every field of an entry but its loader; the preview record is the entry's own, shared. */
export function toUserCaseSummary(entry: UserCaseEntry): UserCaseSummary {
  // The mapped type lifts readonly so that preview can be assigned below. The fields are copied by
  // name to keep the loader out; a new required field missing here is a type error, but a new
  // optional one would be dropped silently.
  const summary: {
    -readonly [K in keyof UserCaseSummary]: UserCaseSummary[K];
  } = {
    id: entry.id,
    title: entry.title,
    description: entry.description,
    deviceKind: entry.deviceKind,
    layoutProfile: entry.layoutProfile,
    branchCount: entry.branchCount,
    functionCount: entry.functionCount,
  };
  // Set only when present, so that a summary without a preview lacks the key altogether instead of
  // holding undefined.
  if (entry.preview !== undefined) summary.preview = entry.preview;
  return summary;
}

/** The list of ready-made scenarios. Lists and summaries never build a document. */
export class UserCaseCatalog {
  readonly #entries: readonly UserCaseEntry[];

  constructor(entries: readonly UserCaseEntry[] = BUILTIN_USER_CASE_ENTRIES) {
    // Kept by reference, not copied: if the caller later changes an array it passed in, the
    // catalogue changes with it.
    this.#entries = entries;
  }

  get size(): number {
    return this.#entries.length;
  }

  listSummaries(): UserCaseSummary[] {
    // The array and its records are new on each call, so a caller may sort or filter them without
    // disturbing the catalogue.
    return this.#entries.map(toUserCaseSummary);
  }

  getEntry(id: string): UserCaseEntry | null {
    // Gives the entry itself, loader included. The undefined that find returns for no match
    // becomes null, which the two methods below pass on.
    return this.#entries.find((e) => e.id === id) ?? null;
  }

  getSummary(id: string): UserCaseSummary | null {
    const found = this.getEntry(id);
    return found ? toUserCaseSummary(found) : null;
  }

  /** Null for an unknown id; a loader's failure reaches the caller. */
  loadDocument(id: string): ScenarioDocument | null {
    const found = this.getEntry(id);
    // The loader runs on every call and its result is not kept here, so after a failure the next
    // call simply tries again.
    return found ? found.loadDocument() : null;
  }

  listForDeviceKind(deviceKind: string): UserCaseSummary[] {
    // Takes any string and matches it exactly: "Microphone" or a kind without entries gives an
    // empty list, not an error.
    return this.#entries.filter((e) => e.deviceKind === deviceKind).map(toUserCaseSummary);
  }
}

let shared: UserCaseCatalog | null = null;

/** The one catalogue over the shipped list, created on the first call. */
export function getUserCaseCatalog(): UserCaseCatalog {
  // Built on first use and then kept for the life of the module. It holds entries, not documents,
  // so a document that fails to load does not spoil it.
  shared ??= new UserCaseCatalog();
  return shared;
}
