import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslation } from '../../../localization/localization';
import { useBackHandler, useRoute } from '../../../navigation/navigator_view';
import type { RealTimeSession, RealTimeViewState, SessionRoute } from './real_time_session';
import { LinkDot, RealTimeScaffold } from './real_time_scaffold';

/**
 * A page's session, opened when the page opens and let go when it closes, and its state. Back does
 * nothing on a real-time page: it is left through finish or close.
 */
export function useRealTimeSession<S extends RealTimeViewState, T extends RealTimeSession<S>>(
  create: (route: SessionRoute) => T & RealTimeSession<S>,
): { session: T; state: S } {
  const route = useRoute();
  const [session] = useState(() => create(route));
  useEffect(() => {
    session.open();
    return () => session.dispose();
  }, [session]);
  const state = useSyncExternalStore(session.store.subscribe, session.store.get);
  useBackHandler(() => {});
  return { session, state };
}

/** What tells the phone's page and the pen's apart around the shared view. */
export interface RealTimePageVariant {
  title: string;
  /** Recording now: the waveform moves and the middle button pauses. */
  recording: boolean;
  /** The title's dot: the recognition server, or the pen. */
  linked: boolean;
  linkedLabel: string;
  followDelayMs: number;
  onRecord(): void;
  /** The language button's class. */
  languageClass: string;
  /** Before the pair's dot in translation mode (the pen's name). */
  pairLead?: ReactNode;
  /** The recognition language's text, out of translation mode. */
  recognitionText: string;
  /** Floats over the list (the overlay button). */
  floating?: ReactNode;
}

/** A real-time page: its session's state in the shared scaffold, with the language button. */
export function RealTimeSessionView<S extends RealTimeViewState>({
  session,
  state,
  variant,
}: {
  session: RealTimeSession<S>;
  state: S;
  variant: RealTimePageVariant;
}) {
  const { t } = useTranslation();
  const { translate } = session;
  const { pair } = state;
  const action = (
    <button
      type="button"
      className={variant.languageClass}
      disabled={!session.languageEnabled}
      title={t('realTime.language')}
      onClick={() => void session.pickLanguage()}
    >
      {translate ? (
        <>
          {variant.pairLead}
          <LinkDot
            linked={state.translationReady}
            label={state.translationReady ? t('realTime.translationUp') : t('realTime.translationDown')}
          />
          <span>{`${pair.fromTitle ?? ''}\u27A1\uFE0F${pair.toTitle ?? ''}`}</span>
        </>
      ) : (
        <span>{variant.recognitionText}</span>
      )}
    </button>
  );
  return (
    <RealTimeScaffold
      title={variant.title}
      recording={variant.recording}
      clock={state.clock}
      linked={variant.linked}
      linkedLabel={variant.linkedLabel}
      action={action}
      sentences={state.sentences}
      translate={translate}
      partial={state.partial}
      followTick={state.followTick}
      followDelayMs={variant.followDelayMs}
      onClose={() => void session.close()}
      onRecord={variant.onRecord}
      onFinish={() => void session.finish()}
      floating={variant.floating}
    />
  );
}
