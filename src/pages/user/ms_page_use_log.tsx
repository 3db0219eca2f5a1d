/*
 * Shows the records of one balance at a time, with tabs to switch between balances. A UsageLog
 * pairs the chosen kind with a single paged list that serves every kind: choosing a tab changes
 * the kind and refreshes that list, whose notifications draw the page again. The kind decides both
 * which records are requested and how each card words its change and balance.
 */
import { useEffect, useState } from 'react';
import './account_pages.css';
import { Api } from '../../api/api';
import { PageStateView } from '../../component/page_state_view';
import { useTranslation } from '../../localization/localization';
import { LogType, type ModelLog } from '../../models/model_log';
import { useListenable } from '../../provider/change_notifier';
import { BalanceKind } from './account_figures';
import { ComponentPageBar } from '../../component/component_page_bar';
import type { PagedRows } from '../../widgets/library/paged_rows';
import { usagePages } from './account_paging';
import { GREW_COLOR, SHRANK_COLOR, usageBalance, usageChange } from './record_texts';
import { ComponentRefreshList } from '../../component/component_refresh_list';
import './record_cards.css';
import './ms_page_use_log.css';

/** The usage kind as the service names it: storage, transcription time, or (anything else) member time. */
export const logTypeOf = (kind: BalanceKind): LogType =>
  kind === BalanceKind.storage
    ? LogType.storage
    : kind === BalanceKind.duration
      ? LogType.duration
      : LogType.month_duration;

/**
 * The kind comes from the page, not from the record, and goes to both usageChange and usageBalance
 * so that the two figures on a card speak of the same balance.
 */
function UsageCard({ log, kind }: { log: ModelLog; kind: BalanceKind }) {
  const change = usageChange(log, kind);
  return (
    <div className="record-card">
      <div className="record-card__line">
        <span>{log.remark ?? ''}</span>
        <span className="record-card__bold" style={{ color: change.grew ? GREW_COLOR : SHRANK_COLOR }}>
          {change.text}
        </span>
      </div>
      <div className="record-card__line record-card__small">
        <span>{log.createTime ?? ''}</span>
        <span>{usageBalance(log, kind)}</span>
      </div>
    </div>
  );
}

/** The records of the balance shown; switching the balance starts its list over. */
class UsageLog {
  readonly records: PagedRows<ModelLog>;

  constructor(public kind: BalanceKind) {
    // The callback reads this.kind at each request instead of capturing the first value, so the
    // same list object can serve another balance after a switch.
    this.records = usagePages((page) => Api.apiUseLogList(logTypeOf(this.kind), page));
  }

  choose(kind: BalanceKind): void {
    // A tap on the tab already shown does not reload its records.
    if (kind === this.kind) return;
    // Has to come before refresh(), whose request takes its log type from this field. With storage
    // shown and duration chosen, the next request asks for LogType.duration.
    this.kind = kind;
    void this.records.refresh();
  }
}

/** The changes of one balance, with a segmented control that switches between the three balances. */
export function MsPageUseLog({ kind: initialKind }: { kind: BalanceKind }) {
  const { t } = useTranslation();
  // The kind passed in only sets the starting tab; later switches live in the UsageLog.
  const [log] = useState(() => new UsageLog(initialKind));
  const records = useListenable(log.records);
  // UsageLog does not notify by itself. The new kind is picked up here when the records notify and
  // the page is drawn again.
  const kind = log.kind;
  // The records object stays the same across tabs, so this effect does not run on a switch;
  // choose() starts that load itself.
  useEffect(() => {
    void records.refresh();
    return () => records.dispose();
  }, [records]);

  // The label of the current kind also names the page and the list for assistive technology.
  const segments: [BalanceKind, string][] = [
    [BalanceKind.storage, t('third.spaceRecord')],
    [BalanceKind.duration, t('third.uniRecord')],
    [BalanceKind.memberTime, t('third.vipRecord')],
  ];

  return (
    <section className="account-page" aria-label={segments.find(([k]) => k === kind)?.[1]}>
      <ComponentPageBar>
        <div className="use-log-segments" role="tablist">
          {segments.map(([k, label]) => (
            <button key={k} type="button" role="tab" aria-selected={k === kind} onClick={() => log.choose(k)}>
              {label}
            </button>
          ))}
        </div>
      </ComponentPageBar>
      <PageStateView state={records.pageState}>
        {(rows) => (
          <div className="records-page__list">
            <ComponentRefreshList
              rows={rows}
              footer={records.status}
              label={segments.find(([k]) => k === kind)?.[1] ?? ''}
              onRefresh={() => void records.refresh({ keepRows: true })}
              onLoadMore={() => void records.loadMore()}
              keyOf={(log) => log.id ?? 0}
              renderRow={(log) => (
                <div className="records-page__row">
                  <UsageCard log={log} kind={kind} />
                </div>
              )}
            />
          </div>
        )}
      </PageStateView>
    </section>
  );
}
