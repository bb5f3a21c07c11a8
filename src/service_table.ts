// What start-up registers, in the registry's fixed order. The registry itself
// (locator.ts) imports none of these classes; start-up hands it this table.
import { CustomModalSheet } from '../utils/custom_modal_sheet';
import { onFirstFetch, onFirstLoad, type ServiceTable, startedAtOnce } from './locator';
import { logError } from './log';
import { BottomViewModel } from './models/bottom_viewmodel';
import { lazyImageViewModel } from './models/lazy_image_viewmodel';
import { FBAnalytics } from './services/fb_analytics';
import { FyberService } from './services/fyber_service';
import { PushNotificationService } from './services/push_notification_service';
import { SharedPreferencesService } from './services/shared_preferences_service';

export const serviceTable: ServiceTable = {
  onFirstFetch: [
    // The photo document is a chunk of its own, loaded with the first road that edits a photo.
    onFirstLoad(lazyImageViewModel, (ImageViewModel) => new ImageViewModel()),
    onFirstFetch(BottomViewModel, () => new BottomViewModel()),
    onFirstFetch(CustomModalSheet, () => new CustomModalSheet()),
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
