import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../core/locator';
import { FyberService } from '../../../core/services/fyber_service';
import { assetUrl } from '../../../platform/images/image_decoder';
import { cachePicturesInBackground } from '../../../platform/offline_pictures';
import { AvailableImages } from '../../../utils/images';
import { useArrivals } from '../../arrival/use_arrivals';
import { useBuildContext } from '../../navigation/route_context';
import { useKeptEditingOnStart } from '../../session/continue_offer';
import { primaryColor } from '../../theme/theme';
import { BannerStrip } from '../../widgets/banner_strip';
import { SafeAreaScaffold } from '../../widgets/safe_area_scaffold';
import { HomeButtonsSection } from './home_buttons_section';
import { HomeHorizontalListView } from './home_horizontal_list_view';
import { HomeTitleSection } from './home_title_section';
import { useLaunchShortcut } from './launch_shortcut';
import './home_page.css';
import { setStatusBarColor } from './status_bar';

const SETTINGS_PICTURE = 'assets/images/settings.png';

/** The first page after the splash: the entry to the app's roads, the templates and the settings. */
export function HomePage() {
  const { t } = useTranslation();
  const context = useBuildContext();
  const { navigator, route } = context;

  // Once the home page is up, the rest of the app's pictures are fetched for offline use.
  useEffect(() => cachePicturesInBackground(), []);
  // Pink status bar at every build, and again whenever the home page comes back on top.
  useEffect(() => setStatusBarColor(primaryColor));
  useEffect(() => {
    const onChange = () => {
      if (route && navigator.top === route) setStatusBarColor(primaryColor);
    };
    navigator.addListener(onChange);
    return () => navigator.removeListener(onChange);
  }, [navigator, route]);

  useKeptEditingOnStart();
  useArrivals();
  useLaunchShortcut(context);

  const openSettings = () => {
    void locator.get(FyberService).showInterstitialAd(() => void navigator.pushNamed('/settings-page'));
  };

  return (
    <div className="page page-home" data-testid="home-page">
      <BannerStrip />
      {/* First in the focus order, as it is the first thing at the top of the page. */}
      <button
        type="button"
        className="home-settings"
        aria-label={t('settings')}
        data-testid="home-settings"
        onClick={openSettings}
      >
        <img src={assetUrl(SETTINGS_PICTURE)} alt="" draggable={false} />
      </button>
      <SafeAreaScaffold
        resizeToAvoidBottomInset
        resizeToAvoidBottomPadding
        body={
          <div className="home-scroll" data-testid="home-scroll">
            <div className="home-content">
              <header className="home-header">
                <img
                  src={assetUrl(AvailableImages.baby)}
                  alt=""
                  className="home-header-image"
                  decoding="async"
                  draggable={false}
                />
              </header>
              <HomeTitleSection />
              <HomeButtonsSection />
              <HomeHorizontalListView templateKind="post" />
              <HomeHorizontalListView templateKind="story" />
            </div>
          </div>
        }
      />
    </div>
  );
}

export default HomePage;
