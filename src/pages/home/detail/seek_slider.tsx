import { useTranslation } from '../../../localization/localization';
import type { DetailPageStore } from './detail_page_store';

/** The bar that shows how much has played and seeks (whole milliseconds) where it is dragged or tapped. */
export function SeekSlider({
  store,
  position,
  duration,
  className,
}: {
  store: DetailPageStore;
  position: number;
  duration: number;
  className: string;
}) {
  const { t } = useTranslation();
  const max = Math.max(duration, 1);
  const value = Math.min(Math.max(position, 0), max);
  return (
    <input
      type="range"
      className={className}
      aria-label={t('detailPage.seek')}
      min={0}
      max={max}
      step={1}
      value={value}
      style={{ ['--played' as string]: `${(value / max) * 100}%` }}
      onChange={(e) => void store.seekTo(Math.trunc(Number(e.target.value)))}
    />
  );
}
