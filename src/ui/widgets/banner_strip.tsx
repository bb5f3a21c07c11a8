import { useEffect, useState, useSyncExternalStore } from 'react';
import { locator } from '../../core/locator';
import { FyberService } from '../../core/services/fyber_service';
import { GetPosition } from '../../utils/get_position';

/**
 * The pink strip at the top of a page that the banner advertisement covers.
 * Where no banner can come (advertisements off, or an ad network that did not
 * start) the strip is given up and the page starts at the top.
 */
export function BannerStrip() {
  const height = useBannerCompensatorHeight();
  const shown = useBannerCanCome();
  return <div className="banner-strip" data-testid="banner-strip" style={{ height: shown ? height : 0 }} />;
}

const noWatch = () => () => {};
const always = () => true;

function useBannerCanCome(): boolean {
  const ads = locator.isRegistered(FyberService) ? locator.get(FyberService) : null;
  return useSyncExternalStore(
    ads ? (watcher) => ads.watchBanner(watcher) : noWatch,
    ads ? () => ads.bannerCanCome : always,
    always,
  );
}

export function useBannerCompensatorHeight(): number {
  const [height, setHeight] = useState(() => new GetPosition().getBannerCompensatorHeight());
  useEffect(() => {
    const update = () => setHeight(new GetPosition().getBannerCompensatorHeight());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}
