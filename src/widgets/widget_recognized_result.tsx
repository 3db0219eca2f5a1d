/*
 * Draws one sentence from a copy of the reference taken at mount, while the translation switch and
 * the font scale stay live. Because of memo, a parent render with identical props is skipped, but
 * a changed font scale still gets through the provider selector. Missing text falls back to an
 * empty string and a missing start time to 0.
 */
import { memo, useState } from 'react';
import { useTranslation } from '../localization/localization';
import type { ModelSocket } from '../models/model_socket';
import { useProviderSelector } from '../provider/app_providers';
import { FontScaleSettingProvider } from '../provider/font_scale_setting_provider';
import { restoreLineBreaks } from '../services/socket_frames';
import { UtilsCustom } from '../utils/utils_custom';
import { shortDuration, speakerNumber } from '../utils/real_time_format';
import { dp } from './design_frame';
import './widget_recognized_result.css';

export interface WidgetRecognizedResultProps {
  sentence: ModelSocket;
  /** Shows the sentence's translation under a rule. */
  translate: boolean;
}

/**
 * One recognised sentence of a real-time page: the speaker's dot and name, the start time, the text
 * and, in translation mode, the translation. It keeps the sentence it was made with.
 */
export const WidgetRecognizedResult = memo(function WidgetRecognizedResult({
  sentence,
  translate,
}: WidgetRecognizedResultProps) {
  const { t } = useTranslation();
  // useState reads its argument only on the first render, so a later sentence prop is ignored;
  // showing another sentence takes a new mount, for instance through a different key.
  const [shown] = useState(sentence);
  const scale = useProviderSelector(FontScaleSettingProvider, (p) => p.fontScale);
  // Scaling happens before dp, so at a scale of 2 the 15 text size becomes dp(30).
  const size = (n: number) => dp(n * scale);
  const dot = UtilsCustom.getRandomColor(speakerNumber(shown.spkid)).css(0.6);
  // In translation mode the rule appears even before a translation exists, above an empty
  // paragraph.
  return (
    <article className="recognized" data-testid="recognized-sentence">
      <header className="recognized__head" style={{ fontSize: size(13) }}>
        <span className="recognized__dot" style={{ background: dot }} aria-hidden="true" />
        <span>{` ${t('supply.speaker')}${shown.spkid ?? ''}    `}</span>
        <span>{shortDuration(shown.begin ?? 0)}</span>
      </header>
      <p className="recognized__text" style={{ fontSize: size(15) }} data-testid="recognized-text">
        {restoreLineBreaks(shown.result ?? '')}
      </p>
      {translate ? (
        <>
          <div className="recognized__rule" style={{ fontSize: size(12) }} aria-hidden="true">
            {'_'.repeat(120)}
          </div>
          <p className="recognized__text" style={{ fontSize: size(15) }} data-testid="recognized-translation">
            {shown.trans?.transResult?.dst ?? ''}
          </p>
        </>
      ) : null}
    </article>
  );
});
