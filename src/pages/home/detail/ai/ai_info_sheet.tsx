/*
 * Presents the AI features as cards in a bottom sheet and hands the outcome back as a promise. Its
 * button closes the sheet with `AIType.naotu`, the one value `runAiFlow` goes on with; a dismissal
 * gives undefined, which ends that flow without a message.
 */
import { LanguageBase } from '../../../../constant/transfer_language_base';
import { tr, useTranslation } from '../../../../localization/localization';
import { showBottomSheet } from '../../../../widgets/sheets/bottom_sheet';
import { AIType } from '../menus/menu_choices';
import '../menus/menu_sheets.css';

/** The AI features of the interface language, side by side, and the button that goes on. */
function AiInfoSheet({ close }: { close: (result?: AIType) => void }) {
  const { t } = useTranslation();
  // Each card's title doubles as its list key, so two cards of one language must not share a
  // title.
  const cards = LanguageBase.getAiMu();
  return (
    <div className="menu-sheet">
      <h2 className="menu-sheet__title ai-info__title">{t('aisummary.title')}</h2>
      <ul className="ai-info__cards">
        {cards.map((card) => (
          <li key={card.title} className="ai-info__card">
            <img className="ai-info__icon" src={`/${card.icon}`} alt="" />
            <span className="ai-info__card-title">{card.title}</span>
            <span className="ai-info__card-desc">{card.desc}</span>
          </li>
        ))}
      </ul>
      <button type="button" className="menu-sheet__button" onClick={() => close(AIType.naotu)}>
        {t('aisummary.sure')}
      </button>
    </div>
  );
}

/** The AI information sheet: `AIType.naotu` from its button, undefined when dismissed. */
export function openAiInfoSheet(): Promise<AIType | undefined> {
  // Plain `tr` here, since a hook such as `useTranslation` works only inside a component.
  return showBottomSheet<AIType>((close) => <AiInfoSheet close={close} />, {
    label: tr('aisummary.title'),
    heightFraction: 'content',
  });
}
