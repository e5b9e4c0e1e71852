// The user's shortcuts, kept in "shortcuts.json" in the documents directory in home-list order.
// Every change goes to the list first, then to the file: writes are queued in the order of the
// changes and each writes the list as it was when the change was made, so the file ends on the
// latest list. Nothing here throws to the caller; read and write failures are logged.

import { errorText } from '../../../../common/errors';
import { compactJson } from '../../../../common/json';
import { shortId } from '../../../../common/nanoid';
import { joinPath } from '../../../../common/paths';
import { PreferencesUtil } from '../../../../common/preferences_util';
import { nowDate } from '../../../../platform/clock/clock';
import type { Lifecycle } from '../../../../platform/container/container';
import { fileSystem, isNotFound } from '../../../../platform/fs/file_system';
import { EventStream } from '../../../../platform/observable/observable';
import { logger } from '../../../utils/logger';
import { tr } from '../../enum/localization';
import { UpscaleModel } from '../../enum/upscale_model';
import {
  CompressStep,
  DescratchStep,
  Shortcut,
  ShortcutCreator,
  UpscaleStep,
  type ShortcutStep,
} from '../../model/shortcut/shortcut';

export const SHORTCUTS_FILE = 'shortcuts.json';
export const DID_ADD_PREDEFINED_SHORTCUTS_KEY = 'Shortcut.DidAddPredefinedShortcuts';

const TAG = 'ShortcutTemplateService';

export class ShortcutTemplateService implements Lifecycle {
  private _streamController: EventStream<Shortcut> | null = null;
  private _shortcutsPath: string;
  /** The stored shortcuts in file order (the home list holds this very array). */
  readonly shortcuts: Shortcut[] = [];
  /** The last queued write; the next one starts after it. */
  private writing: Promise<unknown> = Promise.resolve();
  private predefinedCheck: Promise<void> | null = null;

  constructor(readonly documentsPath: string) {
    this._shortcutsPath = joinPath(documentsPath, SHORTCUTS_FILE);
  }

  async init(): Promise<ShortcutTemplateService> {
    this._streamController = new EventStream<Shortcut>();
    this._shortcutsPath = joinPath(this.documentsPath, SHORTCUTS_FILE);
    this.shortcuts.splice(0, this.shortcuts.length, ...(await this._read()));
    return this;
  }

  onInit(): void {}

  /** One event per created shortcut (the new one) and per removed one (the one passed). */
  get stream(): EventStream<Shortcut> {
    this._streamController ??= new EventStream<Shortcut>();
    return this._streamController;
  }

  get shortcutsPath(): string {
    return this._shortcutsPath;
  }

  /** How many stored shortcuts the user made; new and duplicated shortcuts are named from it. */
  get userCreatedShortcutCount(): number {
    return this.shortcuts.filter((s) => s.creator === ShortcutCreator.user).length;
  }

  async create(shortcut: Shortcut): Promise<void> {
    this.shortcuts.push(shortcut);
    await this._write();
    this.stream.add(shortcut);
  }

  /** Replaces the stored shortcut with the same id in place; no write when none has it. */
  async update(shortcut: Shortcut): Promise<void> {
    const at = this.shortcuts.findIndex((s) => s.id === shortcut.id);
    if (at < 0) return;
    this.shortcuts[at] = shortcut;
    await this._write();
  }

  /** Removes the stored shortcut with the id and the created date of `shortcut`. */
  async remove(shortcut: Shortcut): Promise<void> {
    const at = this.shortcuts.findIndex((s) => s.id === shortcut.id && s.createdDate.equals(shortcut.createdDate));
    if (at < 0) return;
    this.shortcuts.splice(at, 1);
    await this._write();
    this.stream.add(shortcut);
  }

  /** Moves a shortcut; `newIndex` counts positions before the removal, as a reorderable list reports them. */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    if (oldIndex < 0 || oldIndex >= this.shortcuts.length) return;
    const [moved] = this.shortcuts.splice(oldIndex, 1);
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    this.shortcuts.splice(Math.max(0, Math.min(target, this.shortcuts.length)), 0, moved!);
    await this._write();
  }

  /**
   * Adds the two ready-made shortcuts once per installation. The preference is set only after the
   * file holds them, so a failed write brings them back at the next launch.
   */
  checkPredefined(): Promise<void> {
    this.predefinedCheck ??= this.addPredefined().finally(() => {
      this.predefinedCheck = null;
    });
    return this.predefinedCheck;
  }

  private async addPredefined(): Promise<void> {
    const prefs = PreferencesUtil.instance;
    if ((await prefs.getBool(DID_ADD_PREDEFINED_SHORTCUTS_KEY)) === true) return;
    this.shortcuts.push(...this._predefined());
    if (await this._write()) await prefs.setBool(DID_ADD_PREDEFINED_SHORTCUTS_KEY, true);
  }

  private _predefined(): Shortcut[] {
    const make = (name: string, steps: ShortcutStep[]): Shortcut => {
      const now = nowDate();
      return new Shortcut({ id: shortId(), name, createdDate: now, modifiedDate: now, steps, creator: ShortcutCreator.app });
    };
    return [
      make(tr('upscale_flow'), [new UpscaleStep(UpscaleModel.anime), new CompressStep()]),
      make(tr('repair_old_photo'), [new DescratchStep(), new UpscaleStep(UpscaleModel.photo), new CompressStep()]),
    ];
  }

  private async _read(): Promise<Shortcut[]> {
    const out: Shortcut[] = [];
    const fs = fileSystem();
    let decoded: unknown;
    try {
      decoded = JSON.parse(await fs.readText(this._shortcutsPath));
      if (!Array.isArray(decoded)) throw new Error(`${SHORTCUTS_FILE} does not hold a list`);
    } catch (e) {
      // none stored yet
      if (isNotFound(e)) return out;
      logger.e(`${TAG} failed to read shortcuts. ${errorText(e)}`);
      return out;
    }
    for (const element of decoded as unknown[]) {
      try {
        out.push(Shortcut.fromJson(element));
      } catch (e) {
        logger.e(`${TAG} failed to read shortcuts. ${errorText(e)}`);
      }
    }
    return out;
  }

  /** Queues a write of the list as it is now; true when it reached the file. */
  private _write(): Promise<boolean> {
    const text = compactJson(this.shortcuts.map((s) => s.toJson()));
    const path = this._shortcutsPath;
    const done = this.writing.then(async () => {
      try {
        await fileSystem().writeText(path, text);
        return true;
      } catch (e) {
        logger.e(`${TAG} failed to write shortcuts. ${errorText(e)}`);
        return false;
      }
    });
    this.writing = done;
    return done;
  }
}
