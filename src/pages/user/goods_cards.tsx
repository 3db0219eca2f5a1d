import { localeString } from '../../localization/localization';
import { goodsBadge, goodsTitle, linePriceText, priceText, type AnyGoods } from './goods_texts';
import './goods_cards.css';

/**
 * The packages as cards in one row that scrolls sideways (centred when it fits); the selected card is
 * golden. Each card is a radio button of the group, so the choice is announced and reachable by keys.
 */
export function GoodsCards<G extends AnyGoods>({
  goods,
  selected,
  onSelect,
  label,
}: {
  goods: readonly G[];
  selected: G | null;
  onSelect: (goods: G) => void;
  label: string;
}) {
  const locale = localeString();
  return (
    <div className="goods-cards" role="radiogroup" aria-label={label}>
      {goods.map((item, i) => {
        const isSelected = item === selected;
        const badge = goodsBadge(item, locale);
        return (
          <button
            key={item.id ?? `at-${i}`}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={`goods-card${isSelected ? ' goods-card--selected' : ''}`}
            onClick={() => onSelect(item)}
          >
            <span className="goods-card__title">{goodsTitle(item, locale)}</span>
            <span className="goods-card__price">{priceText(item.price)}</span>
            <s className="goods-card__line-price">{linePriceText(item, locale)}</s>
            {badge !== null && <span className="goods-card__badge">{badge}</span>}
          </button>
        );
      })}
    </div>
  );
}
