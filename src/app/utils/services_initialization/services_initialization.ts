// Builds every long-lived service, awaits the init of those that load persisted state and
// registers each in the dependency container, in one fixed order: registering runs a service's
// on-init at once, so each on-init finds the services registered before it and none after.
//
// Base URLs come from the configuration cached at the previous launch, each with the build's
// default; a refresh during this launch takes effect at the next one.

import { version as packageVersion } from '../../../../package.json';
import { Get } from '../../../platform/container/container';
import { DOCUMENTS_DIR, fileSystem } from '../../../platform/fs/file_system';
import { CreateType } from '../../data/enum/create_type';
import { TaskStatus } from '../../data/enum/task_status';
import { appConfigDefaults, type AppConfig } from '../../data/model/app_config';
import { AccountService, isValidToken } from '../../data/services/account_service';
import { AppConfigService } from '../../data/services/app_config_service';
import { AppReviewService } from '../../data/services/app_review_service';
import { AppService } from '../../data/services/app_service';
import { AppUpdateService } from '../../data/services/app_update_service';
import { recordLaunchVersion } from '../../mixins/apk_installation_prefs_mixin';
import { AvatarStylesService } from '../../data/services/avatar_styles_service';
import { CreateService } from '../../data/services/create_service';
import { GuideService } from '../../data/services/guide_service';
import { HomeUpdateService } from '../../data/services/home_update_service';
import { InAppMessageService } from '../../data/services/in_app_message_service';
import { InstantMeStylesService } from '../../data/services/instant_me_styles_service';
import { LocalNotificationService } from '../../data/services/local_notification_service';
import { RestoreService } from '../../data/services/restore_service';
import { shortcutServiceKeys } from '../../data/services/shortcut/shortcut_service_keys';
import type { ShortcutTask } from '../../data/services/shortcut/shortcut_task_service';
import { ShortcutTemplateService } from '../../data/services/shortcut/shortcut_template_service';
import { TaskService } from '../../data/services/task_service';
import { cleanTemporaryDirectoryAfterRestore } from '../functions/temporary_cleanup';

/** The settings the services are built with, read from the cached configuration or the defaults. */
export interface ServiceSettings {
  accountBaseUrl: string;
  aiApiBaseUrl: string;
  generateApiBaseUrl: string;
  appUpdateUrl: string;
  avatarEnabled: boolean;
}

export function serviceSettings(config: AppConfig | null): ServiceSettings {
  return {
    accountBaseUrl: config?.accountBaseUrl ?? appConfigDefaults.accountBaseUrl,
    aiApiBaseUrl: config?.aiApiBaseUrl ?? appConfigDefaults.aiApiBaseUrl,
    generateApiBaseUrl: config?.generateApiBaseUrl ?? appConfigDefaults.generateApiBaseUrl,
    appUpdateUrl: config?.appUpdateUrl ?? appConfigDefaults.appUpdateUrl,
    avatarEnabled: config?.avatarEnabled ?? true,
  };
}

/** The app's documents directory (made when missing). */
async function documentsDirectory(): Promise<string> {
  await fileSystem().createDirectory(DOCUMENTS_DIR);
  return DOCUMENTS_DIR;
}

function loadCode() {
  return {
    historyServices: early(import('../../data/services/history/history_services')),
    shortcutServices: early(Promise.all([import('../../data/services/shortcut/shortcut_task_service'), import('../../data/services/shortcut/shortcut_history_service')])),
    avatarServices: early(Promise.all([import('./avatar_history_service_initialization'), import('./avatar_task_service_initialization')])),
  };
}

let serviceCode: ReturnType<typeof loadCode> | null = null;

/**
 * Starts loading the code of the services that are not in the entry (once). It reads and writes
 * nothing, so start-up calls it before anything else; `initializeServices` awaits it. The build puts
 * what this module imports dynamically in one script of its own (vite.config.ts names this module):
 * a dynamic import added here joins that script.
 */
export function loadServiceCode(): ReturnType<typeof loadCode> {
  return (serviceCode ??= loadCode());
}

export async function initializeServices(): Promise<void> {
  // Their code loads while the stored state is read; nothing on the first screen needs it sooner.
  const { historyServices, shortcutServices, avatarServices } = loadServiceCode();
  // Made beside the loads below; only the history services wait for it (the services that read
  // their files there only read, and a file in a folder not made yet reads as none).
  const documentsReady = early(documentsDirectory());
  // Before anything reads the installation keys (the home screen logs a completed update).
  await recordLaunchVersion(packageVersion);

  const configService = Get.put(AppConfigService, await new AppConfigService().init());
  // Read once: every service sees the configuration cached at the previous launch.
  const settings = serviceSettings(configService.config);

  // Every service that loads stored state starts loading now, side by side; each is still
  // registered only once loaded and in the fixed order, so no on-init sees another order.
  const account = early(new AccountService(settings.accountBaseUrl).init());
  const homeUpdate = early(new HomeUpdateService(settings.accountBaseUrl).init());
  const avatarStyles = early(new AvatarStylesService(settings.aiApiBaseUrl).init());
  const instantMeStyles = early(new InstantMeStylesService(settings.aiApiBaseUrl).init());
  const shortcutTemplates = early(new ShortcutTemplateService(DOCUMENTS_DIR).init());
  const shortcutTasks = early(shortcutServices.then(([{ ShortcutTaskService }]) => new ShortcutTaskService(settings.aiApiBaseUrl, _getToken, _onShortcutTaskStatus).init()));
  const shortcutHistory = early(shortcutServices.then(([, { ShortcutHistoryService }]) => new ShortcutHistoryService(settings.aiApiBaseUrl, _getToken).init()));
  const appUpdate = early(new AppUpdateService(settings.appUpdateUrl).init());
  const restoreLoad = early(new RestoreService().init());
  const inAppMessages = early(new InAppMessageService(DOCUMENTS_DIR, settings.accountBaseUrl).init());
  const app = early(new AppService().init());

  Get.put(AccountService, await account);
  Get.put(GuideService, new GuideService());
  Get.put(HomeUpdateService, await homeUpdate);
  Get.put(TaskService, new TaskService(settings.aiApiBaseUrl, settings.generateApiBaseUrl));

  const documents = await documentsReady;

  const {
    UpscaleHistoryService, SharpenHistoryService, GenerateHistoryService, DescratchHistoryService, ColorizeHistoryService,
    GeneralHistoryService, InstantMeHistoryService, installHistoryStores,
  } = await historyServices;
  Get.put(UpscaleHistoryService, new UpscaleHistoryService(documents));
  Get.put(SharpenHistoryService, new SharpenHistoryService(documents));
  Get.put(GenerateHistoryService, new GenerateHistoryService(documents));
  Get.put(DescratchHistoryService, new DescratchHistoryService(documents));
  Get.put(ColorizeHistoryService, new ColorizeHistoryService(documents));
  // One class for four types, found by the tag equal to the type's stored string.
  for (const type of [CreateType.backgroundRemove, CreateType.denoise, CreateType.compress, CreateType.objectRemove]) {
    Get.put(GeneralHistoryService, new GeneralHistoryService(documents, type), { tag: type.type });
  }
  installHistoryStores();

  const [{ initializeAvatarHistoryService }, { initializeAvatarTaskServices }] = await avatarServices;
  Get.put(AvatarStylesService, await avatarStyles);
  initializeAvatarHistoryService(documents, settings.avatarEnabled);
  // Not awaited: it registers before it first waits.
  void initializeAvatarTaskServices(settings.aiApiBaseUrl);
  Get.put(InstantMeStylesService, await instantMeStyles);
  Get.put(InstantMeHistoryService, new InstantMeHistoryService(documents));

  Get.put(ShortcutTemplateService, await shortcutTemplates);
  const [{ ShortcutTaskService }, { ShortcutHistoryService }] = await shortcutServices;
  Get.put(ShortcutTaskService, await shortcutTasks);
  Get.put(ShortcutHistoryService, await shortcutHistory);

  Get.put(CreateService, new CreateService({ allowUserDataCollection: () => Get.tryFind(AppService)?.allowUserDataCollection ?? false }));
  // The on-init replaces both values with the stored ones once they are loaded.
  Get.put(AppReviewService, new AppReviewService());
  Get.put(LocalNotificationService, new LocalNotificationService(() => true));
  Get.put(AppUpdateService, await appUpdate);
  const restore = Get.put(RestoreService, await restoreLoad);
  // Once the restore point is read, what earlier sessions left in the temporary directory goes
  // (in the background: nothing written in this session is old enough to be touched).
  void cleanTemporaryDirectoryAfterRestore(restore);
  Get.put(InAppMessageService, await inAppMessages);
  Get.put(AppService, await app);
}

/**
 * A load started ahead of the await that uses it. Should an earlier step fail, start-up stops
 * there and this load's own failure is not reported a second time as unhandled.
 */
function early<T>(load: Promise<T>): Promise<T> {
  load.catch(() => undefined);
  return load;
}

/** The status callback of the shortcut runs: refresh the histories on success, drop ended runs. */
export async function _onShortcutTaskStatus(task: ShortcutTask, status: TaskStatus): Promise<void> {
  // Called by the run service, so both services' code is loaded by then.
  const { history, task: tasks } = shortcutServiceKeys;
  if (!history || !tasks) throw new Error('shortcut services are not loaded');
  if (status === TaskStatus.succeed) await Get.find(history).update();
  if (status !== TaskStatus.running && status !== TaskStatus.notStarted) Get.find(tasks).removeTask(task);
}

/** The signed-in account's access token, read from its token store each time; nothing when signed out. */
export async function _getToken(): Promise<string | null> {
  const account = Get.find(AccountService);
  if (!account.isSignedIn) return null;
  const record = await account.authClient.tokenStorage.getToken();
  return record && isValidToken(record) ? record.accessToken : null;
}
