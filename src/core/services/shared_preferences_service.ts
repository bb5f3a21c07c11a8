import { type PreferenceStore, preferenceStore } from '../../platform/preferences';
import { formatSaveAs, parseSaveAs, SAVE_AS_PREFERENCE, type SaveAs } from './save_as';

/** The app's preferences: "firstTimeCollage", the saved "locale" and "saveAs". */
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

  /** How saved and shared pictures leave the phone; the default until the user chooses. */
  saveAs(): SaveAs {
    return parseSaveAs(this.store().getString(SAVE_AS_PREFERENCE));
  }

  setSaveAs(choice: SaveAs): void {
    this.store().setString(SAVE_AS_PREFERENCE, formatSaveAs(choice));
  }

  // The browser's store opens synchronously, so a call that comes before
  // `initialize()` has finished simply opens it itself.
  private store(): PreferenceStore {
    this.preferences ??= preferenceStore();
    return this.preferences;
  }
}
