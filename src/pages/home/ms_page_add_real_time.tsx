import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from '../../localization/localization';
import { useBackHandler, useRoute } from '../../navigation/navigator_view';
import { PhoneRealTimeSession, type PhoneRealTimeState } from './real_time/phone_real_time_session';
import { RealTimeIcon } from './real_time/real_time_icons';
import { LinkDot, RealTimeScaffold } from './real_time/real_time_scaffold';
import { RecordPlayState } from './real_time/record_play_state';

/** The session of the page, opened when the page opens and let go when it closes. */
function usePhoneSession(translate: boolean): { session: PhoneRealTimeSession; state: PhoneRealTimeState } {
  const route = useRoute();
  const [session] = useState(() => new PhoneRealTimeSession(translate, route));
  useEffect(() => {
    session.open();
    return () => session.dispose();
  }, [session]);
  const state = useSyncExternalStore(session.store.subscribe, session.store.get);
  return { session, state };
}

/**
 * The phone's real-time recording page, plain or with live translation (`translate`). Back does
 * nothing here: the page is left through finish or close.
 */
export function MsPageAddRealTime({ translate = false }: { translate?: boolean }) {
  const { t } = useTranslation();
  const { session, state } = usePhoneSession(translate);
  useBackHandler(() => {});
  const recording = state.playState === RecordPlayState.resume && !state.ended;
  const { pair, recognition } = state;
  const languageEnabled = !translate || state.sentences.length === 0;

  const action = (
    <button
      type="button"
      className="rt-language"
      disabled={!languageEnabled}
      title={t('realTime.language')}
      onClick={() => void session.pickLanguage()}
    >
      {translate ? (
        <>
          <LinkDot
            linked={state.translationReady}
            label={state.translationReady ? t('realTime.translationUp') : t('realTime.translationDown')}
          />
          <span>{`${pair.fromTitle ?? ''}\u27A1\uFE0F${pair.toTitle ?? ''}`}</span>
        </>
      ) : (
        <span>{recognition.fromTitle ?? ''}</span>
      )}
    </button>
  );

  return (
    <RealTimeScaffold
      title={translate ? t('third.privilege7') : t('first.fileTitle')}
      recording={recording}
      clock={state.clock}
      linked={state.ready}
      linkedLabel={state.ready ? t('realTime.recognitionUp') : t('realTime.recognitionDown')}
      action={action}
      sentences={state.sentences}
      translate={translate}
      partial={state.partial}
      followTick={state.followTick}
      followDelayMs={1000}
      onClose={() => void session.close()}
      onRecord={() => void session.toggleRecord()}
      onFinish={() => void session.finish()}
      floating={
        <button
          type="button"
          className="rt-overlay-button"
          title="开启后可以让识别结果悬浮在手机桌面哦"
          onClick={() => void session.openOverlay(window.innerHeight)}
        >
          <RealTimeIcon name="pip" />
          {t('supply.pip')}
        </button>
      }
    />
  );
}
