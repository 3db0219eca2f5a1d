/*
 * Lets the user pick one of four text scales and shows the effect at once on sample lines. The
 * scale itself belongs to FontScaleSettingProvider: moving the slider sets it there, and the page
 * draws again with the new value. The slider works in positions 0 to 3, so the scale is turned
 * into a position for drawing and a position back into a scale on a move.
 */
import { useState } from 'react';
import './account_pages.css';
import { useTranslation } from '../../localization/localization';
import { useProvider } from '../../provider/app_providers';
import { FontScaleSettingProvider } from '../../provider/font_scale_setting_provider';
import { dp } from '../../widgets/design_frame';
import { ComponentPageBar } from '../../component/component_page_bar';
import './page_setting_font.css';

/** The slider's four positions and the transcript text scale of each. */
export const FONT_SCALES = [0.9, 1.0, 1.5, 2.0] as const;

/** The slider position of a scale; null for a scale that is none of the four. */
export const positionOfScale = (scale: number): number | null => {
  // The match is exact: 1.5 gives position 2, while 1.2 gives -1 and so null. The cast only
  // satisfies the type checker and changes nothing at run time.
  const at = FONT_SCALES.indexOf(scale as (typeof FONT_SCALES)[number]);
  return at < 0 ? null : at;
};

/** The transcript text size: a four-step slider over a live sample of transcript lines. */
export function PageSettingFont() {
  const { t } = useTranslation();
  const provider = useProvider(FontScaleSettingProvider);
  const scale = provider.fontScale;
  // Used only while the scale is none of the four. It starts at 1, the position of scale 1.0.
  const [lastPosition, setLastPosition] = useState(1);
  // The ?? matters: position 0, for scale 0.9, is a valid answer that || would replace with
  // lastPosition.
  const position = positionOfScale(scale) ?? lastPosition;
  // Runs parallel to FONT_SCALES by index. A further scale needs a label here and a higher max on
  // the slider.
  const labels = [t('settings.one'), t('settings.two'), t('settings.three'), t('settings.four')];
  const samples: [string, string][] = [
    ['00:02', t('settings.text1')],
    ['00:12', t('settings.text2')],
    ['00:22', t('settings.text3')],
  ];
  // Moving to position 3 remembers 3 and sets the scale to 2.0. A position outside the table would
  // be remembered but leave the scale alone.
  const move = (next: number) => {
    setLastPosition(next);
    const chosen = FONT_SCALES[next];
    if (chosen !== undefined) provider.setFontScale(chosen);
  };

  // The samples multiply their base sizes by the scale before dp(): at 1.5 the time gets dp(18)
  // and the text dp(21).
  return (
    <section className="account-page" aria-label={t('systemSet.fontSize')}>
      <ComponentPageBar title={t('systemSet.fontSize')} />
      <div className="font-sample" data-testid="font-sample">
        {samples.map(([time, text]) => (
          <div key={time} className="font-sample__line">
            <span className="font-sample__time" style={{ fontSize: dp(12 * scale) }}>
              {time}
            </span>
            <p className="font-sample__text" style={{ fontSize: dp(14 * scale) }}>
              {text}
            </p>
          </div>
        ))}
      </div>
      <div className="font-slider">
        <div className="font-slider__labels" aria-hidden="true">
          {labels.map((label) => (
            <span key={label}>{label}</span>
          ))}
        </div>
        <input
          type="range"
          min={0}
          max={3}
          step={1}
          value={position}
          aria-label={t('systemSet.fontSize')}
          aria-valuetext={labels[position]}
          onChange={(e) => move(Number(e.target.value))}
        />
      </div>
    </section>
  );
}
