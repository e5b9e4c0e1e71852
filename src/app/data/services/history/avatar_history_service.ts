// The AI photo packs, one folder per pack under "Avatar4" in the documents directory. Every load,
// creation and deletion of a pack is handed to a callback, through which the AI photo task
// service starts, resumes and drops the pack's server job; the events carry a type and the pack.

import { AssertionError, errorText } from '../../../../common/errors';
import { joinPath } from '../../../../common/paths';
import { uuidV1 } from '../../../../common/uuid';
import type { Lifecycle } from '../../../../platform/container/container';
import { fileSystem } from '../../../../platform/fs/file_system';
import { EventStream } from '../../../../platform/observable/observable';
import { logger } from '../../../utils/logger';
import type { AvatarCreate } from '../../model/avatar/avatar_create';
import { AvatarHistory } from '../../model/avatar/avatar_history';
import type { GeneratedImage } from '../../model/image/generated_image';
import { AVATAR_HISTORY_FOLDER } from './history_folder_name';
import { loadInOrder } from './history_service';
import { avatarServiceKeys } from '../avatar_service_keys';

export class AvatarHistoryEventType {
  static readonly historyLoaded = new AvatarHistoryEventType('historyLoaded');
  static readonly historyCreated = new AvatarHistoryEventType('historyCreated');
  static readonly imageDeleted = new AvatarHistoryEventType('imageDeleted');
  static readonly historyDeleted = new AvatarHistoryEventType('historyDeleted');
  static readonly historyFirstViewed = new AvatarHistoryEventType('historyFirstViewed');

  static readonly values: readonly AvatarHistoryEventType[] = [
    AvatarHistoryEventType.historyLoaded,
    AvatarHistoryEventType.historyCreated,
    AvatarHistoryEventType.imageDeleted,
    AvatarHistoryEventType.historyDeleted,
    AvatarHistoryEventType.historyFirstViewed,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AvatarHistoryEventType.${this.name}`;
  }
}

export class AvatarHistoryEvent {
  constructor(
    readonly type: AvatarHistoryEventType,
    readonly history: AvatarHistory,
  ) {}
}

export type OnHistoryLoad = (history: AvatarHistory) => Promise<void>;
export type OnHistoryCreate = (history: AvatarHistory, create: AvatarCreate) => Promise<void>;
export type OnHistoryDelete = (history: AvatarHistory) => Promise<void>;

const byCreatedDate = (a: AvatarHistory, b: AvatarHistory): number =>
  a.createdDate.isBefore(b.createdDate) ? -1 : b.createdDate.isBefore(a.createdDate) ? 1 : 0;

export class AvatarHistoryService implements Lifecycle {
  private readonly logName = 'AvatarHistoryService';
  private _historiesPath: string | null = null;
  private readonly _histories = new Map<string, AvatarHistory>();
  private _streamController: EventStream<AvatarHistoryEvent> | null = null;
  private _startUp: Promise<void> = Promise.resolve();

  constructor(
    readonly documentsRoot: string,
    /** The remote configuration's AI photo switch. */
    readonly avatarEnabled: boolean,
    private readonly onHistoryCreate: OnHistoryCreate,
    private readonly onHistoryDelete: OnHistoryDelete,
    private readonly onHistoryLoad: OnHistoryLoad,
  ) {}

  onInit(): void {
    if (this._historiesPath !== null) throw new AssertionError(`${this.logName}: already initialised`);
    this._streamController ??= new EventStream<AvatarHistoryEvent>();
    this._historiesPath = joinPath(this.documentsRoot, AVATAR_HISTORY_FOLDER);
    if (!this.avatarEnabled) return;
    this._startUp = this._start().catch((e) => logger.e(`${this.logName}: failed to load histories. ${errorText(e)}`));
  }

  /** Completes when the start-up scan (or the folder's creation) has finished; never fails. */
  get startUp(): Promise<void> {
    return this._startUp;
  }

  get stream(): EventStream<AvatarHistoryEvent> {
    return (this._streamController ??= new EventStream<AvatarHistoryEvent>());
  }

  get historiesPath(): string {
    if (this._historiesPath === null) throw new AssertionError(`${this.logName}: not initialised`);
    return this._historiesPath;
  }

  private _emit(type: AvatarHistoryEventType, history: AvatarHistory): void {
    this.stream.add(new AvatarHistoryEvent(type, history));
  }

  private async _start(): Promise<void> {
    const fs = fileSystem();
    if (await fs.exists(this.historiesPath)) await this._loadHistories();
    else await fs.createDirectory(this.historiesPath);
  }

  /** Loads the packs one after another, waiting for each `onHistoryLoad` before the next. */
  private async _loadHistories(): Promise<void> {
    const fs = fileSystem();
    if (!(await fs.exists(this.historiesPath))) return;
    const folders = (await fs.list(this.historiesPath)).filter((e) => e.isDirectory).map((e) => e.path);
    // The packs are read ahead; each is taken in turn once the previous one's callback is done.
    const load = (folder: string): Promise<{ pack: AvatarHistory | null } | { error: unknown }> =>
      AvatarHistory.load(folder).then(
        (pack) => ({ pack }),
        (error: unknown) => ({ error }),
      );
    for await (const [folder, loaded] of loadInOrder(folders, load)) {
      if ('error' in loaded) {
        logger.e(`${this.logName}: failed to load history ${folder}. ${errorText(loaded.error)}`);
        continue;
      }
      const pack = loaded.pack;
      if (!pack) continue;
      this._histories.set(folder, pack);
      logger.d(`${this.logName}: did reload histories. ${pack}`);
      // A pack its callback fails on stays loaded, and the scan goes on with the next one.
      try {
        await this.onHistoryLoad(pack);
      } catch (e) {
        logger.e(`${this.logName}: failed to handle loaded history ${folder}. ${errorText(e)}`);
      }
      this._emit(AvatarHistoryEventType.historyLoaded, pack);
    }
  }

  /**
   * Makes a new pack from the input flow's state and hands it to `onHistoryCreate`. Failures of
   * the pack's creation or of the callback reach the caller, without an event.
   */
  async createHistory(create: AvatarCreate): Promise<AvatarHistory> {
    const folder = joinPath(this.historiesPath, uuidV1());
    logger.d(`${this.logName}: create avatar history ${folder}`);
    const pack = await AvatarHistory.create(create, folder);
    this._histories.set(folder, pack);
    await this.onHistoryCreate(pack, create);
    this._emit(AvatarHistoryEventType.historyCreated, pack);
    return pack;
  }

  /**
   * Removes the pack from the map, hands it to `onHistoryDelete` and emits. The folder is deleted
   * in the background; a failure of that deletion is logged.
   */
  async deleteHistory(pack: AvatarHistory): Promise<void> {
    const folder = pack.path ?? '';
    logger.d(`${this.logName}: delete history ${folder}`);
    const fs = fileSystem();
    if (folder !== '') {
      void (async () => {
        if (await fs.exists(folder)) await fs.delete(folder);
      })().catch((e: unknown) => logger.e(`${this.logName}: failed to delete history ${folder}. ${errorText(e)}`));
    }
    this._histories.delete(folder);
    await this.onHistoryDelete(pack);
    this._emit(AvatarHistoryEventType.historyDeleted, pack);
  }

  /** Deletes one generated picture of the pack; emits imageDeleted also when that failed. */
  async deleteGeneratedImage(pack: AvatarHistory, image: GeneratedImage): Promise<void> {
    await pack.removeGeneratedImage(image);
    this._emit(AvatarHistoryEventType.imageDeleted, pack);
  }

  /** Stamps the pack's view date; the first time it is set, historyFirstViewed is emitted. */
  async updateLastViewDate(pack: AvatarHistory): Promise<void> {
    try {
      const wasEmpty = pack.lastViewDate === null;
      await pack.updateLastViewData();
      if (wasEmpty && pack.lastViewDate !== null) this._emit(AvatarHistoryEventType.historyFirstViewed, pack);
    } catch (e) {
      logger.e(`${this.logName} failed to update last view date`);
      logger.d(`${this.logName}: ${errorText(e)}`);
    }
  }

  private _sorted(filter: (pack: AvatarHistory) => boolean): AvatarHistory[] {
    return [...this._histories.values()].filter(filter).sort(byCreatedDate);
  }

  /** Packs with a completion date, oldest first. */
  get completedHistories(): AvatarHistory[] {
    return this._sorted((p) => p.completionDate !== null);
  }

  /** Packs without a completion date, oldest first. */
  get incompletedHistories(): AvatarHistory[] {
    return this._sorted((p) => p.completionDate === null);
  }

  /** Packs never opened that hold more than two pictures, oldest first. */
  get unviewedHistories(): AvatarHistory[] {
    return this._sorted((p) => p.lastViewDate === null && p.generatedImages.length > 2);
  }

  /** The position of the pack's creation date among all packs' (oldest 0); -1 when none matches. */
  getIndex(pack: AvatarHistory): number {
    const dates = [...this._histories.values()].map((p) => p.createdDate).sort((a, b) => (a.isBefore(b) ? -1 : b.isBefore(a) ? 1 : 0));
    return dates.findIndex((d) => d.equals(pack.createdDate));
  }
}

avatarServiceKeys.history = AvatarHistoryService;
