/*
 * Connects a phone recording session to the shared session view: the session supplies state and
 * actions, and this page picks the titles, labels and floating button that suit the phone.
 */
import { useTranslation } from '../../localization/localization';
import { PhoneRealTimeSession } from './real_time/phone_real_time_session';
import { RealTimeIcon } from './real_time/real_time_icons';
import { RealTimeSessionView, useRealTimeSession } from './real_time/real_time_session_view';
import { RecordPlayState } from './real_time/record_play_state';

/**
 * The phone's real-time recording page, plain or with live translation (`translate`). Back does
 * nothing here: the page is left through finish or close.
 */
export function MsPageAddRealTime({ translate = false }: { translate?: boolean }) {
  const { t } = useTranslation();
  const { session, state } = useRealTimeSession((route) => new PhoneRealTimeSession(translate, route));
  // Recording needs both tests, so a session that has ended no longer counts as recording even if
  // its play state still says resume. The link flag and its label both follow ready and cannot
  // disagree. The overlay button reads the window height at the moment of the tap, so a resize
  // since the last render is taken into account.
  return (
    <RealTimeSessionView
      session={session}
      state={state}
      variant={{
        title: translate ? t('third.privilege7') : t('first.fileTitle'),
        recording: state.playState === RecordPlayState.resume && !state.ended,
        linked: state.ready,
        linkedLabel: state.ready ? t('realTime.recognitionUp') : t('realTime.recognitionDown'),
        followDelayMs: 1000,
        onRecord: () => void session.toggleRecord(),
        languageClass: 'rt-language',
        recognitionText: state.recognition.fromTitle ?? '',
        floating: (
          <button
            type="button"
            className="rt-overlay-button"
            title={t('realTime.overlayHint')}
            onClick={() => void session.openOverlay(window.innerHeight)}
          >
            <RealTimeIcon name="pip" />
            {t('supply.pip')}
          </button>
        ),
      }}
    />
  );
}
