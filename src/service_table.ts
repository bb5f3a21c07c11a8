// What start-up registers, in the registry's fixed order. The registry itself
// (core/locator.ts) imports none of these classes; start-up hands it this table.
// It sits with the app's entry rather than in core because it names a screen
// service too (the modal sheet).

import { onFirstFetch, onFirstLoad, type ServiceTable, startedAtOnce } from './core/locator';
import { logError } from './core/log';
import { BottomViewModel } from './core/models/bottom_viewmodel';
import { lazyImageViewModel } from './core/models/lazy_image_viewmodel';
import { FBAnalytics } from './core/services/fb_analytics';
import { FyberService } from './core/services/fyber_service';
import { PushNotificationService } from './core/services/push_notification_service';
import { SharedPreferencesService } from './core/services/shared_preferences_service';
import { KeptEditingStart } from './core/session/kept_start';
import { CustomModalSheet } from './ui/widgets/custom_modal_sheet';

export const serviceTable: ServiceTable = {
  onFirstFetch: [
    // The photo document is a chunk of its own, loaded with the first road that edits a photo.
    onFirstLoad(lazyImageViewModel, (ImageViewModel) => new ImageViewModel()),
    onFirstFetch(BottomViewModel, () => new BottomViewModel()),
    onFirstFetch(CustomModalSheet, () => new CustomModalSheet()),
    // The kept editing of this start: its session service and where its start-up has got to.
    onFirstFetch(KeptEditingStart, () => new KeptEditingStart()),
  ],
  advertising: startedAtOnce(
    FyberService,
    () => new FyberService(),
    (s) => s.initialize(),
  ),
  preferences: startedAtOnce(
    SharedPreferencesService,
    () => new SharedPreferencesService(),
    (s) => s.initialize(),
  ),
  analytics: startedAtOnce(
    FBAnalytics,
    () => new FBAnalytics(),
    (s) => s.init(),
  ),
  push: onFirstFetch(PushNotificationService, () => new PushNotificationService()),
  logError,
};
