import { useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from '../../localization/localization';
import { useBackHandler, useRoute } from '../../navigation/navigator_view';
import { PenRealTimeSession, type PenRealTimeOptions } from './real_time/pen_real_time_session';
import { LinkDot, RealTimeScaffold } from './real_time/real_time_scaffold';
import { RecordPlayState } from './real_time/record_play_state';
import './page_add_real_time_pen.css';

/** The pen's session, opened when the page opens and let go when it closes. */
function usePenSession(options: PenRealTimeOptions) {
  const route = useRoute();
  const [session] = useState(() => new PenRealTimeSession(options, route));
  useEffect(() => {
    session.open();
    return () => session.dispose();
  }, [session]);
  const state = useSyncExternalStore(session.store.subscribe, session.store.get);
  return { session, state };
}

/**
 * Records with the linked pen and shows what it recognises, plain or with live translation; opened by
 * the pen's key it starts at once. Back does nothing here: the page is left through finish or close.
 */
export function PageAddRealTimePen({
  translate = false,
  fromPenButton = false,
}: Partial<PenRealTimeOptions>) {
  const { t } = useTranslation();
  const { session, state } = usePenSession({ translate, fromPenButton });
  useBackHandler(() => {});
  const { pair, recognition } = state;
  const action = (
    <button
      type="button"
      className={translate ? 'rt-language rt-language--pen' : 'rt-language'}
      disabled={!session.languageEnabled}
      title={t('realTime.language')}
      onClick={() => void session.pickLanguage()}
    >
      {translate ? (
        <>
          {state.penName ? <small className="rt-pen-name">{state.penName}</small> : null}
          <LinkDot
            linked={state.translationReady}
            label={state.translationReady ? t('realTime.translationUp') : t('realTime.translationDown')}
          />
          <span>{`${pair.fromTitle ?? ''}\u27A1\uFE0F${pair.toTitle ?? ''}`}</span>
        </>
      ) : (
        <span>{`${recognition.fromTitle ?? ''} \u2B07\uFE0F`}</span>
      )}
    </button>
  );
  return (
    <RealTimeScaffold
      title={t('supplement.recordpen')}
      recording={state.playState === RecordPlayState.resume && !state.saving}
      clock={state.clock}
      linked={state.linked}
      linkedLabel={state.linked ? t('realTime.penUp') : t('realTime.penDown')}
      action={action}
      sentences={state.sentences}
      translate={translate}
      partial={state.partial}
      followTick={state.followTick}
      followDelayMs={500}
      onClose={() => void session.close()}
      onRecord={() => session.toggle()}
      onFinish={() => void session.finish()}
    />
  );
}
