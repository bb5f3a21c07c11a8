import { browserPushPlatform } from '../../platform/push/browser_push_platform';
import { NotificationSettings, PushMessagingClient } from '../../platform/push/push_messaging';
import { log } from '../log';

/**
 * Registers the app with the push-messaging service and installs the message
 * handlers. A message never changes what the app shows: the handlers only
 * write to the diagnostic log.
 */
export class PushNotificationService {
  readonly messaging: PushMessagingClient;

  constructor(messaging: PushMessagingClient = new PushMessagingClient(browserPushPlatform())) {
    this.messaging = messaging;
  }

  /**
   * On iPhones and iPads asks for notification permission and logs each
   * settings registration; everywhere installs the three handlers. Start-up
   * does not wait for it; a failure ends the call with that error.
   */
  async initialise(): Promise<void> {
    let permission: Promise<boolean> | null = null;
    if (this.messaging.isIos) {
      permission = this.messaging.requestNotificationPermissions(
        new NotificationSettings({ sound: true, alert: true, badge: true, provisional: false }),
      );
      this.messaging.onSettingsRegistered((settings) => {
        log(`Settings registered: ${settings}`);
      });
    }
    // The handlers go in at once; the permission answer and the push service
    // registration are waited for only so that their failures end this call.
    const registered = this.messaging.configure({
      onMessage: () => {
        log('message');
      },
      onLaunch: () => {
        log('onLaunch');
      },
      onResume: () => {
        log('onResume');
      },
    });
    await Promise.all([permission, registered]);
  }
}
