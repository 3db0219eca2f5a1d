import { useTranslation } from '../../localization/localization';
import { PenRealTimeSession, type PenRealTimeOptions } from './real_time/pen_real_time_session';
import { RealTimeSessionView, useRealTimeSession } from './real_time/real_time_session_view';
import { RecordPlayState } from './real_time/record_play_state';
import './page_add_real_time_pen.css';

/**
 * Records with the linked pen and shows what it recognises, plain or with live translation; opened by
 * the pen's key it starts at once. Back does nothing here: the page is left through finish or close.
 */
export function PageAddRealTimePen({
  translate = false,
  fromPenButton = false,
}: Partial<PenRealTimeOptions>) {
  const { t } = useTranslation();
  const { session, state } = useRealTimeSession(
    (route) => new PenRealTimeSession({ translate, fromPenButton }, route),
  );
  return (
    <RealTimeSessionView
      session={session}
      state={state}
      variant={{
        title: t('supplement.recordpen'),
        recording: state.playState === RecordPlayState.resume && !state.saving,
        linked: state.linked,
        linkedLabel: state.linked ? t('realTime.penUp') : t('realTime.penDown'),
        followDelayMs: 500,
        onRecord: () => session.toggle(),
        languageClass: translate ? 'rt-language rt-language--pen' : 'rt-language',
        pairLead: state.penName ? <small className="rt-pen-name">{state.penName}</small> : null,
        recognitionText: `${state.recognition.fromTitle ?? ''} \u2B07\uFE0F`,
      }}
    />
  );
}
