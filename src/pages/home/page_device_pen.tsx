/*
 * Shows a running search for recording pens and links the one that is tapped. A DevicePenSearch
 * kept for the life of the page does the work and reports through setView; the page is drawn from
 * that view and sends taps and repeat requests back to the search. With no rows found the lower
 * part lists the supported products, otherwise it lists the pens. The pen provider is watched
 * separately, to clear overlays once a pen is linked.
 */
import { useEffect, useState } from 'react';
import { ComponentPageBar } from '../../component/component_page_bar';
import { useTranslation } from '../../localization/localization';
import { useRoute } from '../../navigation/navigator_view';
import { useProvider } from '../../provider/app_providers';
import { penDisplayName } from '../../provider/pen_events';
import { RecordPenProvider } from '../../provider/record_pen_provider';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { UtilsNavigator } from '../../utils/utils_router';
import { WidgetRadarScan } from '../../widgets/radar_scan';
import { DevicePenSearch, type DevicePenSearchView, type FoundPenRow } from './device_pen_search';
import './page_device_pen.css';

const LINKED_GREEN = '#33BD52';
const UNLINKED_RED = '#F5455C';

/** Runs the search for as long as the page stands; the view follows its state. */
function useDevicePenSearch() {
  const route = useRoute();
  const pen = useProvider(RecordPenProvider);
  const [view, setView] = useState<DevicePenSearchView>(DevicePenSearch.startingView);
  // Held in state so that a re-render does not replace the running search. React keeps setView the
  // same for the life of the component, so the one captured here stays valid.
  const [search] = useState(() => new DevicePenSearch(setView, () => route.close()));
  useEffect(() => {
    // Opening waits for the effect, so rendering itself starts no search. The cleanup disposes of
    // the same instance, which ties the search to the page being mounted.
    search.open();
    return () => search.dispose();
  }, [search]);
  // While a pen is linked no link attempt is pending: its overlay must not stay.
  useEffect(() => {
    // The effect has no dependency list and so runs after each render. Bound to isLink alone, it
    // would miss an overlay raised while that value stays true.
    if (pen.isLink) UIUtil.dismissAll();
  });
  return { view, tap: (row: FoundPenRow) => void search.tap(row), searchAgain: () => search.searchAgain() };
}

/**
 * When products is missing the list is empty but the heading and the hint still show. The index is
 * part of the key because two products may share a title.
 */
function Products({ products }: { products: DevicePenSearchView['products'] }) {
  const { t } = useTranslation();
  return (
    <>
      <section className="device-pen__card" aria-labelledby="device-pen-products">
        <h2 id="device-pen-products" className="device-pen__card-title">
          {t('first.supportDevice')}
        </h2>
        <ul className="device-pen__products">
          {(products ?? []).map((p, i) => (
            <li key={`${p.title}-${i}`} className="device-pen__product">
              <img src={p.logo} alt="" style={{ width: 20 }} />
              <span>{t('first.pen', { name: p.title })}</span>
            </li>
          ))}
        </ul>
      </section>
      <p className="device-pen__none">
        {t('first.noDevice')}
        <span style={{ color: '#3D9AFF' }}>{t('first.openBluetooth')}</span>
      </p>
    </>
  );
}

function FoundPens({
  found,
  linkedAddress,
  onTap,
}: {
  found: readonly FoundPenRow[];
  linkedAddress: string | null;
  onTap: (row: FoundPenRow) => void;
}) {
  const { t } = useTranslation();
  // The dot is announced just for the linked pen; on other rows it is hidden from screen readers,
  // which get the state from the button's label.
  return (
    <section className="device-pen__card" aria-labelledby="device-pen-found">
      <h2 id="device-pen-found" className="device-pen__card-title">
        {t('first.findDevice')}
      </h2>
      <ul className="device-pen__rows">
        {found.map((row, i) => {
          // Matched by address, so two pens of the same name are told apart. The dot's colour and
          // both labels follow from this one value. The button stays enabled on a linked row, so
          // onTap receives that row too.
          const linked = row.address === linkedAddress;
          // Used for the visible name and again in the button's label, since buttons that all read
          // the same could not be told apart by ear.
          const shown = penDisplayName(row.name, row.address);
          return (
            <li key={`${row.address}-${i}`} className="device-pen__row">
              <span className="device-pen__row-name">{`${t('first.device')}${shown}`}</span>
              <span
                className="device-pen__dot"
                role="img"
                aria-label={linked ? t('supply.connected') : ''}
                aria-hidden={!linked}
                style={{ background: linked ? LINKED_GREEN : UNLINKED_RED }}
              />
              <button
                type="button"
                className="device-pen__link"
                aria-label={`${linked ? t('supply.connected') : t('supply.connecting')} ${shown}`}
                onClick={() => onTap(row)}
              >
                {linked ? t('supply.connected') : t('supply.connecting')}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** Finds recording pens around the phone and links the one tapped; closes itself once linked. */
export function PageDevicePen() {
  const { t } = useTranslation();
  const { view, tap, searchAgain } = useDevicePenSearch();
  // The order of the checks decides the text. Missing support comes first, and found pens come
  // before a running search: with 2 rows the line gives the number 2 even while scanning goes on.
  // The not-found text is left for a search that has ended with no rows.
  const status = !view.available
    ? t('first.noPenSupport')
    : view.found.length > 0
      ? t('first.hybrid', { num: view.found.length })
      : view.searching
        ? t('first.scaning')
        : t('first.notFound');
  // An ended search (its time up, permissions refused, a link that failed) can be run again.
  const canSearchAgain = view.available && !view.searching && view.linkedAddress === null;
  // The radar's label puts searching first, unlike the status line: with 2 pens found during a
  // search it says scanning while the line below gives the count. Once the search ends, both carry
  // the same text.
  return (
    <main className="device-pen" aria-label={t('first.searchDevice')}>
      <ComponentPageBar title={t('first.searchDevice')} />
      <div className="device-pen__body">
        <section className="device-pen__card device-pen__radar">
          <WidgetRadarScan
            size={260}
            label={view.searching ? t('first.scaning') : status}
            turning={view.searching}
          />
          <p className="device-pen__status" role="status">
            {status}
          </p>
          <p className="device-pen__hint">{t('first.tip')}</p>
          {canSearchAgain && (
            <button type="button" className="device-pen__again" onClick={searchAgain}>
              {t('first.searchAgain')}
            </button>
          )}
        </section>
        {view.found.length === 0 ? (
          <Products products={view.products} />
        ) : (
          <FoundPens found={view.found} linkedAddress={view.linkedAddress} onTap={tap} />
        )}
      </div>
    </main>
  );
}

/** Opens the search page (the home tab's pen button when no pen is linked); resolves when it closes. */
export function openDevicePen(): Promise<unknown> {
  // The page has to be shown through the navigator, because it takes its route from useRoute and
  // the search closes the page by that route.
  return UtilsNavigator.push(<PageDevicePen />);
}
