/**
 * The app's analytics service. It is registered and started with the other
 * services, but the app logs no events through it: starting it does nothing.
 */
export class FBAnalytics {
  init(): void {
    // Nothing to start: no analytics events are sent anywhere.
  }
}
