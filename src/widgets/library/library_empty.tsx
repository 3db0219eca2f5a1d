import { ComponentEmptyPage } from '../../component/component_empty_page';
import { useTranslation } from '../../localization/localization';
import { dp } from '../design_frame';

/** What an empty library list shows: the empty picture and "nothing recorded yet". */
export function LibraryEmpty() {
  const { t } = useTranslation();
  return (
    <div style={{ paddingTop: dp(60), textAlign: 'center' }}>
      <ComponentEmptyPage />
      <p style={{ color: '#8C8C8C', fontSize: dp(13) }}>{t('supply.resources')}</p>
    </div>
  );
}
