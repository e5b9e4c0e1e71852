// The one presenter of the app's bottom sheets, and the typed sheets that hand back a choice.

import type { ReactNode } from 'react';
import { rootNavigator, type RouteSettings } from '../../../platform/navigation/navigator';
import type { CreateType } from '../../data/enum/create_type';
import type { PickFrom } from '../../data/enum/pick_from';
import type { ImageMetadata } from '../../data/model/image/image_metadata';
import { usePlatformBrightness } from '../../theme/platform_brightness';
import { ThemeOverride } from '../../theme/theme_scope';
import { AvatarGenderPreferenceBottomSheet, type AvatarGenderPreference } from '../../widgets/ai_photo/avatar_gender_preference_bottom_sheet';
import { CreateBottomSheet, type CreateBottomSheetStyle } from '../../widgets/bottom_sheets/create_bottom_sheet';
import { PickImageFromBottomSheet } from '../../widgets/bottom_sheets/pick_image_from_bottom_sheet';
import { ShortcutSettingsBottomSheet, type ShortcutSettingsItem } from '../../widgets/bottom_sheets/shortcut_settings_bottom_sheet';
import { goBack } from '../navigation/navigation_util';

/** The sheet's view in the theme of the platform brightness, decided each time it is drawn. */
function SheetTheme({ children }: { children: ReactNode }) {
  const brightness = usePlatformBrightness();
  return <ThemeOverride brightness={brightness}>{children}</ThemeOverride>;
}

/**
 * Shows `view` in a modal bottom sheet (dismissible by a tap above it, a drag down and the system
 * back). Completes with the value the sheet's route was closed with, or nothing when dismissed.
 */
export function showAppBottomSheet<T>(view: ReactNode, settings?: RouteSettings): Promise<T | undefined> {
  return rootNavigator().bottomSheet<T>(<SheetTheme>{view}</SheetTheme>, {
    ...(settings ? { name: settings.name, arguments: settings.arguments } : {}),
  });
}

/** Closes the top route (the sheet) with the chosen value. */
function closeWith<T>(value: T): void {
  rootNavigator().back(value);
}

export function showPickImageFromBottomSheet(): Promise<PickFrom | undefined> {
  return showAppBottomSheet<PickFrom>(<PickImageFromBottomSheet onPick={closeWith} onCancel={goBack} />);
}

export function showCreateBottomSheet(
  createTypes: readonly CreateType[],
  style: CreateBottomSheetStyle,
  title: string,
  { image = null }: { image?: ImageMetadata | null } = {},
): Promise<CreateType | undefined> {
  return showAppBottomSheet<CreateType>(
    <CreateBottomSheet title={title} image={image} createTypes={createTypes} style={style} onSelect={closeWith} onCancel={goBack} />,
  );
}

export function showAvatarGenderPreferenceSheet(): Promise<AvatarGenderPreference | undefined> {
  return showAppBottomSheet<AvatarGenderPreference>(<AvatarGenderPreferenceBottomSheet onSelect={closeWith} onCancel={goBack} />);
}

export function showShortcutSettingsBottomSheet(name: string): Promise<ShortcutSettingsItem | undefined> {
  return showAppBottomSheet<ShortcutSettingsItem>(<ShortcutSettingsBottomSheet name={name} onSelect={closeWith} onCancel={goBack} />);
}
