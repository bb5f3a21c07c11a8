import { type PreferenceStore, preferenceStore } from '../../platform/preferences';

/** The app's preferences: "firstTimeCollage" and the saved "locale". */
export class SharedPreferencesService {
  /** The platform store; absent until `initialize()` has completed. */
  preferences: PreferenceStore | undefined;

  async initialize(): Promise<void> {
    this.preferences = preferenceStore();
  }

  checkIfExists(key: string): boolean {
    return this.store().containsKey(key);
  }

  async saveToShared(key: string, value: boolean): Promise<void> {
    this.store().setBool(key, value);
  }

  // The browser's store opens synchronously, so a call that comes before
  // `initialize()` has finished simply opens it itself.
  private store(): PreferenceStore {
    this.preferences ??= preferenceStore();
    return this.preferences;
  }
}
