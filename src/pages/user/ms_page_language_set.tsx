/*
 * Draws two cards, each a switch with a language row that is there only while the switch is on.
 * All state sits in one LanguageSetController: the page reads its fields while drawing, hands its
 * arrow-function members straight to the switches and rows, and draws again when the controller
 * notifies. The stored presets arrive after the first draw, so both switches start off and turn on
 * once load() has found a preset.
 */
import { useEffect, useState } from 'react';
import './account_pages.css';
import { ComponentUserProfileItem } from '../../component/component_user_profile_item';
import { useTranslation } from '../../localization/localization';
import { useRoute } from '../../navigation/navigator_view';
import { useListenable } from '../../provider/change_notifier';
import { ComponentPageBar } from '../../component/component_page_bar';
import { AccountCard } from './account_card';
import { LanguageSetController, pairText } from './language_set_controller';
import { SwitchRow } from './switch_row';

/** The default languages of file transcription and of interpretation, set through the preset sheets. */
export function MsPageLanguageSet() {
  const { t } = useTranslation();
  const route = useRoute();
  // The function form of useState builds the controller once; one built on each draw would lose
  // the switch positions.
  const [c] = useState(() => new LanguageSetController(route));
  useListenable(c);
  // Leaving the page drops a sheet still waiting for its delay and makes late answers go unused.
  useEffect(() => {
    void c.load();
    return () => c.dispose();
  }, [c]);

  return (
    <section className="account-page" aria-label={t('languageSet.title')}>
      <ComponentPageBar title={t('languageSet.title')} />
      <div className="account-page__body">
        <AccountCard>
          <SwitchRow label={t('languageSet.first')} on={c.fileOn} onChange={c.setFileOn} />
          {c.fileOn && (
            <ComponentUserProfileItem
              title={t('language.trunLanguage')}
              value={c.file?.fromTitle ?? ''}
              showArrow
              paddingTop={15}
              paddingBottom={15}
              onTap={c.chooseFile}
            />
          )}
        </AccountCard>
        <AccountCard>
          <SwitchRow label={t('languageSet.second')} on={c.pairOn} onChange={c.setPairOn} />
          {c.pairOn && (
            <ComponentUserProfileItem
              title={t('language.interpretLanguage')}
              value={pairText(c.pair)}
              showArrow
              paddingTop={15}
              paddingBottom={15}
              onTap={c.choosePair}
            />
          )}
        </AccountCard>
      </div>
    </section>
  );
}
