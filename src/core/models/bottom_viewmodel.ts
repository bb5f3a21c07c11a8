import { currentLanguageCode } from '../../platform/localization';
import { readCategories } from '../../platform/remote_database';
import { ChangeNotifier } from '../change_notifier';
import { globalContext } from '../global_context';
import { logError } from '../log';
import { FireBaseCategory } from './category';
import { AdjustmentType } from './todo';

/** Neutral slider values, the values the sliders are reset to. */
export const SLIDER_DEFAULTS: Readonly<
  Record<'brightness' | 'contrast' | 'saturation' | 'exposure', number>
> = Object.freeze({
  brightness: 0.0,
  contrast: 1.0,
  saturation: 1.0,
  exposure: 0.0,
});

export interface LayerRequest {
  readonly firstLayer?: string | null;
  readonly secondLayer?: string | null;
}

/**
 * The tool bar's state: the open tool and sub-tool, the four slider values
 * (which undo and redo of the photo document put back) and the remote sticker
 * categories.
 */
export class BottomViewModel extends ChangeNotifier {
  /** The open first-layer tool ("image", "adjust", …), or null. */
  firstLayer: string | null = null;
  /** The open second-layer tool ("brightness", "cat3", a remote category's key, …), or null. */
  secondLayer: string | null = null;
  /** Remote sticker categories for the current language, in database order. */
  categories: FireBaseCategory[] = [];
  /**
   * Remote category key (its name, or for a repeated name the name and its
   * position, see `FireBaseCategory.key`) → its stickers, each
   * "<kind digit><path>"; null until the first `init`.
   */
  stickerMap: Map<string, string[]> | null = null;
  brightnessVal = SLIDER_DEFAULTS.brightness;
  saturationVal = SLIDER_DEFAULTS.saturation;
  contrastVal = SLIDER_DEFAULTS.contrast;
  exposureVal = SLIDER_DEFAULTS.exposure;
  /** The remote catalogue was read and holds at least one category; the sticker panel then shows only it. */
  fromFirebase = false;

  /**
   * Opens or closes tools. Asking for the open first-layer tool with no
   * sub-tool closes it; asking for the open sub-tool again closes the sub-tool.
   */
  setLayers({ firstLayer = null, secondLayer = null }: LayerRequest = {}): void {
    this.firstLayer = this.firstLayer === firstLayer && secondLayer === null ? null : firstLayer;
    this.secondLayer =
      this.firstLayer === firstLayer && this.secondLayer === secondLayer ? null : secondLayer;
    this.notifyListeners();
  }

  /** Stores the slider value of a slider kind and notifies; other kinds are ignored without notifying. */
  setThisToDefault(kind: AdjustmentType, value: number): void {
    if (!this.setSlider(kind, value)) return;
    this.notifyListeners();
  }

  /** Puts the slider of a slider kind back to neutral; notifies for every kind. */
  resetThisToDefault(kind: AdjustmentType): void {
    this.setSlider(kind, neutralValue(kind));
    this.notifyListeners();
  }

  /** All four sliders back to neutral, without notifying. */
  resetValues(): void {
    this.brightnessVal = SLIDER_DEFAULTS.brightness;
    this.contrastVal = SLIDER_DEFAULTS.contrast;
    this.saturationVal = SLIDER_DEFAULTS.saturation;
    this.exposureVal = SLIDER_DEFAULTS.exposure;
  }

  /** Reads the remote categories of the current language; rejects on any failure on the way. */
  async getData(): Promise<FireBaseCategory[]> {
    const node = await readCategories();
    if (node === null || typeof node !== 'object' || Array.isArray(node)) {
      throw new TypeError('the database holds no "categories" map');
    }
    const language = globalContext?.languageCode ?? currentLanguageCode();
    const entry = Object.hasOwn(node, language) ? (node as Record<string, unknown>)[language] : undefined;
    if (!Array.isArray(entry)) {
      throw new TypeError(
        `the categories for language "${language}" are ${entry === undefined ? 'missing' : 'not a list'}`,
      );
    }
    return FireBaseCategory.fromJsonList(entry);
  }

  /**
   * Reads the remote catalogue and fills `categories` and `stickerMap`, then
   * notifies. Once a read has found categories it is not read again until
   * `fromFirebase` is cleared (a change of language does so).
   */
  async init(): Promise<void> {
    if (this.fromFirebase) {
      this.notifyListeners();
      return;
    }
    this.fromFirebase = false;
    this.stickerMap = new Map();
    this.categories = [];
    let categories: FireBaseCategory[];
    try {
      categories = await this.getData();
    } catch (error) {
      logError(error);
      categories = [];
    }
    const map = new Map<string, string[]>();
    for (const category of categories) {
      map.set(
        category.key,
        category.items.map((item) => item.encode()),
      );
    }
    // Set together, so a second init that overlaps this one leaves the three consistent.
    this.categories = categories;
    this.fromFirebase = categories.length > 0;
    this.stickerMap = map;
    this.notifyListeners();
  }

  private setSlider(kind: AdjustmentType, value: number): boolean {
    switch (kind) {
      case AdjustmentType.BRIGHTNESS:
        this.brightnessVal = value;
        return true;
      case AdjustmentType.CONTRAST:
        this.contrastVal = value;
        return true;
      case AdjustmentType.SATURATION:
        this.saturationVal = value;
        return true;
      case AdjustmentType.EXPOSURE:
        this.exposureVal = value;
        return true;
      default:
        return false;
    }
  }
}

/** The neutral value of a slider kind (0 for kinds without a slider). */
export function neutralValue(kind: AdjustmentType): number {
  switch (kind) {
    case AdjustmentType.CONTRAST:
      return SLIDER_DEFAULTS.contrast;
    case AdjustmentType.SATURATION:
      return SLIDER_DEFAULTS.saturation;
    case AdjustmentType.BRIGHTNESS:
      return SLIDER_DEFAULTS.brightness;
    case AdjustmentType.EXPOSURE:
      return SLIDER_DEFAULTS.exposure;
    default:
      return 0;
  }
}
