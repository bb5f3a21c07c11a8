/*
 * Shows one strip of thumbnail buttons and turns a tap into an opened template. The position in
 * the strip is the only link between picture and template: the same index picks the thumbnail here
 * and the template later, so the image and template lists must keep the same order. A tap starts
 * the template load and the interstitial together, and the template opens from the follow-up once
 * the load has settled.
 */
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { logError } from '../../../core/log';
import { FyberService } from '../../../core/services/fyber_service';
import { assetUrl } from '../../../platform/images/image_decoder';
import { translate } from '../../../platform/localization';
import { showToast } from '../../../platform/toast';
import { AvailableImages } from '../../../utils/images';
import { loadTemplates } from '../../../utils/lazy_templates';
import { useBuildContext } from '../../navigation/route_context';
import { openTemplate } from './template_opener';

/** A titled strip of template thumbnails; a tap opens that template in the editor. */
export function HomeHorizontalListView({ templateKind }: { templateKind: string }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // Any value other than 'story' gives the post strip.
  const story = templateKind === 'story';
  const kind = story ? 'story' : 'post';
  // The length comes from one list and the pictures from another: the thumbnail list must be at
  // least as long as this one.
  const count = (story ? AvailableImages.storyImages : AvailableImages.postImages).length;
  const thumbnails = story ? AvailableImages.storyImagesTemplate : AvailableImages.postImagesTemplate;

  const open = (index: number) => {
    // The templates (with the raster engine their filters need) come with the first tap, while the advertisement shows.
    const templates = loadTemplates();
    // Without this handler, a load failing while the advertisement is up would be reported as an
    // unhandled rejection. The promise stays rejected, so the follow-up still sees the error.
    templates.catch(() => undefined); // told in the follow-up
    void locator.get(FyberService).showInterstitialAd(() => {
      templates.then(
        ({ postTemplates, storyTemplates }) => {
          // The lists are built on the first tap, in the language of that moment.
          const template = (story ? storyTemplates : postTemplates)[index];
          // An index past the end of the template list gives undefined, and the tap then opens
          // nothing.
          if (template) void openTemplate(context, template);
        },
        (error: unknown) => {
          logError(error);
          showToast(translate('editorNotLoaded'), { durationMs: 3500 });
        },
      );
    });
  };

  // The first three pictures (i = 0 to 2) load at once, the others when they come near the view.
  // Spoken labels count from 1, test ids from 0.
  return (
    <section className={`home-strip home-strip-${kind}`} data-testid={`home-strip-${kind}`}>
      <h2 className="home-strip-title">{t(kind)}</h2>
      <ul className="home-strip-list">
        {Array.from({ length: count }, (_, i) => (
          <li className="home-strip-item" key={thumbnails[i]}>
            <button
              type="button"
              className="home-thumbnail"
              aria-label={`${t(kind)} ${i + 1}`}
              data-testid={`home-${kind}-${i}`}
              onClick={() => open(i)}
            >
              <img
                src={assetUrl(thumbnails[i] as string)}
                alt=""
                draggable={false}
                decoding="async"
                loading={i < 3 ? 'eager' : 'lazy'}
              />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
