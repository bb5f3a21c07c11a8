import { useEffect, useState } from 'react';
import { GetPosition } from '../../utils/get_position';

/** The pink strip at the top of a page that the banner advertisement covers. */
export function BannerStrip() {
  const height = useBannerCompensatorHeight();
  return <div className="banner-strip" data-testid="banner-strip" style={{ height }} />;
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
