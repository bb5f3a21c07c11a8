/*
 * Lets the user try preset looks on the photo before keeping one. A thumbnail's index starts a
 * trial on the document, and the side buttons either withdraw that trial or end it, then update
 * the tool bar's layers. Bottom2 also watches the pending flag and takes back an unconfirmed look
 * when it builds again, so a trial has to be settled before the layers change.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../../../core/locator';
import type { BottomViewModel } from '../../../../core/models/bottom_viewmodel';
import { ImageViewModel } from '../../../../core/models/image_viewmodel';
import { FyberService } from '../../../../core/services/fyber_service';
import { assetUrl } from '../../../../platform/images/image_decoder';
import { presetFilters } from '../../../../platform/raster';
import { AvailableIcons } from '../../../../utils/buttons';
import { AvailableImages } from '../../../../utils/images';
import { primaryColor } from '../../../theme/theme';
import { SvgIcon } from '../../../widgets/svg_icon';

/** The filter strip: try a look with a tap, keep it with ok, take it back with cancel. */
export function FiltersDesign({ model }: { model: BottomViewModel }) {
  const { t } = useTranslation();
  const document = locator.get(ImageViewModel);

  // Runs after the first render, so Bottom2 has already checked the flag by the time it is cleared
  // here.
  useEffect(() => {
    document.filterPending = false;
  }, [document]);

  // The first layer stays 'filters', so this strip remains on show; only the second layer is
  // cleared.
  const close = () => model.setLayers({ firstLayer: model.firstLayer, secondLayer: null });
  const onPick = (position: number) => document.filterTrial.start(position);
  // Cancel takes back only the look tried since the strip opened; the edits before it stay.
  const onCancel = () => {
    document.filterTrial.withdraw();
    close();
  };
  const onOk = () => {
    // Confirming happens inside the callback handed to the advertisement service, so the trial
    // stays open until that callback runs.
    void locator.get(FyberService).showInterstitialAd(() => {
      document.filterTrial.end();
      close();
    });
  };

  return (
    <div className="tool-strip filters-design" data-testid="filters-design">
      <button type="button" className="tool-strip-side" aria-label={t('cancel')} onClick={onCancel}>
        <SvgIcon path={AvailableIcons.cancel} color={primaryColor} height={25} />
      </button>
      <div className="filters-list">
        {AvailableImages.filters.map((path, position) => (
          <button
            type="button"
            key={path}
            className="filter-thumb"
            aria-label={presetFilters[position]?.name ?? String(position)}
            data-position={position}
            onClick={() => onPick(position)}
          >
            <img src={assetUrl(path)} alt="" height={50} loading="lazy" decoding="async" />
          </button>
        ))}
      </div>
      <button type="button" className="tool-strip-side" aria-label={t('ok')} onClick={onOk}>
        <SvgIcon path={AvailableIcons.ok} color={primaryColor} height={25} />
      </button>
    </div>
  );
}
