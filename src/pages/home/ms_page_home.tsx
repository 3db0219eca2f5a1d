import { useEffect } from 'react';
import { ComponentEmptyPage } from '../../component/component_empty_page';
import { useTranslation } from '../../localization/localization';
import { appProviders } from '../../provider/app_providers';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { ServiceForeground } from '../../services/service_foreground';
import { LogUtil } from '../../utils/logger';
import { dp } from '../../widgets/design_frame';
import { useAppLifecycle } from '../app_lifecycle';

const pen = () => appProviders.read(RecordPenProvider);

/** Asks the pen for its battery (which also links the last pen); a bridge failure only logs. */
function askBattery(): void {
  pen()
    .getCBC()
    .catch((e: unknown) => LogUtil.e(`getCBC: ${String(e)}`));
}

/**
 * The home tab. Keeps the signed-in account and the pen's battery fresh, and follows the app's
 * lifecycle: out of sight it tells the pen and starts the keep-alive service; back in sight it stops it.
 */
export function MsPageHome() {
  const { t } = useTranslation();

  useEffect(() => {
    const timer = setTimeout(() => {
      void appProviders.read(UserInfoProvider).assign();
      askBattery();
    }, 200);
    return () => clearTimeout(timer);
  }, []);

  useAppLifecycle({
    onPaused: () => {
      pen().sendAppShowState(2);
      ServiceForeground.init();
    },
    onResumed: () => {
      askBattery();
      void ServiceForeground.stop();
      pen().sendAppShowState(1);
    },
    onDetached: () => {
      pen().closeConnect();
      void ServiceForeground.stop();
    },
  });

  return (
    <main aria-label="home" style={{ height: '100%', overflowY: 'auto', padding: `${dp(24)} ${dp(15)}` }}>
      <h1 style={{ fontSize: dp(22), margin: 0 }}>{t('first.appName')}</h1>
      <p style={{ color: '#8C8C8C', fontSize: dp(13), margin: `${dp(6)} 0 0` }}>{t('first.titleDesc')}</p>
      <h2 style={{ fontSize: dp(16), margin: `${dp(28)} 0 ${dp(16)}` }}>{t('first.recently')}</h2>
      <ComponentEmptyPage />
      <p style={{ textAlign: 'center', color: '#8C8C8C', fontSize: dp(13) }}>{t('supply.resources')}</p>
    </main>
  );
}
