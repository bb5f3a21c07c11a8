/*
 * Runs the real registration against the app's service table and checks it through the one
 * module-level locator. Both tests share that locator and never reset it, so the second test's
 * setupLocator call lands on services that are registered already. The photo document must
 * therefore stay unloaded until the second test loads it itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { serviceTable } from '../service_table';
import { CustomModalSheet } from '../ui/widgets/custom_modal_sheet';
import {
  locator,
  registerFbAnalytics,
  registerFyberService,
  registerSharedService,
  setupLocator,
} from './locator';
import { lazyImageViewModel } from './models/lazy_image_viewmodel';
import { FBAnalytics } from './services/fb_analytics';
import { FyberService } from './services/fyber_service';
import { PushNotificationService } from './services/push_notification_service';
import { SharedPreferencesService } from './services/shared_preferences_service';

describe('setupLocator', () => {
  it('registers the services once; a second registration creates and starts nothing', () => {
    const initialize = vi.spyOn(SharedPreferencesService.prototype, 'initialize');
    const analytics = vi.spyOn(FBAnalytics.prototype, 'init');
    // Stubbed, so the real advertising start does not run; the other two spies only count and
    // still call through.
    const ads = vi.spyOn(FyberService.prototype, 'initialize').mockResolvedValue(undefined);
    setupLocator(serviceTable);
    expect(locator.isRegistered(lazyImageViewModel)).toBe(true);
    expect(locator.isRegistered(CustomModalSheet)).toBe(true);
    expect(locator.isRegistered(SharedPreferencesService)).toBe(true);
    expect(locator.isRegistered(PushNotificationService)).toBe(true);
    // The preference store is created and started at registration.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(analytics).toHaveBeenCalledTimes(1);
    expect(ads).toHaveBeenCalledTimes(1);
    const prefs = locator.get(SharedPreferencesService);

    // Each registration is repeated alone and then through setupLocator. The spies sit on the
    // prototypes, so a start on a second instance would raise the counts too.
    registerSharedService();
    registerFbAnalytics();
    registerFyberService();
    setupLocator();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(analytics).toHaveBeenCalledTimes(1);
    expect(ads).toHaveBeenCalledTimes(1);
    expect(locator.get(FyberService)).toBe(locator.get(FyberService));
    expect(locator.get(SharedPreferencesService)).toBe(prefs);
    expect(locator.get(CustomModalSheet)).toBe(locator.get(CustomModalSheet));
  });

  it('registers the photo document without loading it; its first load makes the one instance', async () => {
    setupLocator(serviceTable);
    expect(lazyImageViewModel.loaded).toBeUndefined();
    const doc = await locator.load(lazyImageViewModel);
    // Imported only after the load, so the test does not pull the module in first; both imports
    // give the same class, which toBeInstanceOf relies on.
    const { ImageViewModel } = await import('./models/image_viewmodel');
    expect(doc).toBeInstanceOf(ImageViewModel);
    expect(locator.get(ImageViewModel)).toBe(doc);
    expect(await locator.load(lazyImageViewModel)).toBe(doc);
  });
});
