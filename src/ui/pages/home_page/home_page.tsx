import { BannerStrip } from '../../widgets/banner_strip';
import { SafeAreaScaffold } from '../../widgets/safe_area_scaffold';
import { HomeTitleSection } from './home_title_section';

const HEADER_IMAGE = `${import.meta.env.BASE_URL}assets/images/baby.jpg`;

/** The first page after the splash: the entry to the app's roads. */
export function HomePage() {
  return (
    <div className="page page-home" data-testid="home-page">
      <BannerStrip />
      <SafeAreaScaffold
        resizeToAvoidBottomInset
        resizeToAvoidBottomPadding
        body={
          <div className="home-scroll">
            <header className="home-header">
              <img src={HEADER_IMAGE} alt="" className="home-header-image" decoding="async" />
            </header>
            <HomeTitleSection />
          </div>
        }
      />
    </div>
  );
}
