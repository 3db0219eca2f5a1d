/*
 * Shows the countries for the current interface language in groups and hands a tapped dial code
 * back by closing its own route with it. The close button closes the same route without a value,
 * so whoever pushed the page has to cope with both answers. List, index bar and jump offsets all
 * come from one array of groups, which keeps entry `k` of the bar tied to group `k` of the list.
 */
import { useMemo, useRef } from 'react';
import { LanguageBase } from '../../constant/transfer_language_base';
import { localeString } from '../../localization/localization';
import type { Country, PhoneCountryCodeEntity } from '../../models/model_country';
import { useRoute } from '../../navigation/navigator_view';
import { dp } from '../../widgets/design_frame';
import { PageCloseButton } from './close_button';
import { indexJumpOffset, indexNamesOf } from './dial_code_index';
import './area_list.css';

/** A group's heading; as tall as a row, so the index jump lands on it. */
export function PhoneCodeIndexName({ name }: { name: string }) {
  return (
    <div className="area-heading" role="heading" aria-level={2} style={{ margin: `0 ${dp(10)}` }}>
      <span style={{ margin: `${dp(6)} 0` }}>{name}</span>
    </div>
  );
}

/**
 * A country without a dial code still gets a row, with a bare "+", but a tap on it does nothing:
 * closing with undefined would look like leaving the page without a choice.
 */
function CountryRow({ country, onPick }: { country: Country; onPick: (dialCode: number) => void }) {
  const { cname = '', dialCode } = country;
  return (
    <button
      type="button"
      className="area-row"
      style={{ margin: `0 ${dp(10)}` }}
      onClick={() => dialCode !== undefined && onPick(dialCode)}
    >
      <span>{cname}</span>
      <span>{`  +${dialCode ?? ''}`}</span>
    </button>
  );
}

function GroupEntry({
  group,
  onPick,
}: {
  group: PhoneCountryCodeEntity;
  onPick: (dialCode: number) => void;
}) {
  // Upper-cased as in `indexNamesOf`, so that a heading reads the same as its entry in the bar.
  const name = (group.name ?? '').toUpperCase();
  return (
    <section aria-label={name}>
      <PhoneCodeIndexName name={name} />
      {(group.list ?? []).map((country, i) => (
        <CountryRow key={`${country.dialCode}-${i}`} country={country} onPick={onPick} />
      ))}
    </section>
  );
}

/** Picks the dial code of a phone number; closes with the chosen code, or with nothing. */
export function MsPhoneCountryCodePage() {
  const route = useRoute();
  const listRef = useRef<HTMLDivElement>(null);
  // The empty dependency list loads the groups once per mount; `indexNames` then keeps its value
  // too, since it depends on this array alone.
  const countryGroups = useMemo(() => LanguageBase.loadSmsCountry(localeString()), []);
  const indexNames = useMemo(() => indexNamesOf(countryGroups), [countryGroups]);

  // Works from counts instead of measuring the page: with four rows in group 0, `jumpTo(1)`
  // scrolls to 46 × (1 + 4) = 230.
  const jumpTo = (k: number) => {
    // The browser clamps an offset past the end to the end of the list.
    listRef.current?.scrollTo({ top: indexJumpOffset(countryGroups, k), behavior: 'instant' });
  };

  return (
    <section className="area-page" aria-label="城市地区选择">
      <header className="area-page__bar">
        <PageCloseButton onClose={() => route.close()} />
        <h1 style={{ font: 'inherit', margin: 0 }}>城市地区选择</h1>
      </header>
      <div className="area-page__body">
        <div className="area-page__list" ref={listRef} data-testid="dial-code-list">
          {countryGroups.length === 0 ? (
            <span />
          ) : (
            countryGroups.map((group, k) => (
              <GroupEntry key={`${group.name}-${k}`} group={group} onPick={(code) => route.close(code)} />
            ))
          )}
        </div>
        <nav className="area-index" aria-label="index">
          {indexNames.map((name, k) => (
            <button
              key={`${name}-${k}`}
              type="button"
              className="area-index__entry"
              onClick={() => jumpTo(k)}
            >
              {name}
            </button>
          ))}
        </nav>
      </div>
    </section>
  );
}
