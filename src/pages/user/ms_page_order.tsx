/*
 * Shows orders as cards in a list that grows page by page. The paged object from orderPages holds
 * the rows, the page state and the footer status; the page starts its first load, draws again when
 * it notifies and disposes of it on leaving. PageStateView decides from pageState whether the rows
 * are drawn, and ComponentRefreshList calls back into the same object to refresh or to load more.
 */
import { useEffect, useState } from 'react';
import './account_pages.css';
import { Api } from '../../api/api';
import { failureText } from '../../api/request_failure';
import { PageStateView } from '../../component/page_state_view';
import { useTranslation } from '../../localization/localization';
import type { ModelOrder } from '../../models/model_order';
import { useListenable } from '../../provider/change_notifier';
import { UIUtil } from '../../rvo_lib/utils/ui_util';
import { UtilsSystem } from '../../utils/utils_system';
import { ComponentPageBar } from '../../component/component_page_bar';
import { orderPages } from './account_paging';
import { orderStatus, payTypeText } from './record_texts';
import { ComponentRefreshList } from '../../component/component_refresh_list';
import './record_cards.css';

/**
 * The whole card is one button, so a tap anywhere on it copies. Missing fields are drawn as empty
 * text beside their labels and never stop the card from being drawn.
 */
function OrderCard({ order }: { order: ModelOrder }) {
  const { t } = useTranslation();
  const status = orderStatus(order);
  // Nothing awaits the copy, so its failure is caught here and shown as a toast; otherwise it
  // would end as an unhandled rejection.
  const copy = () =>
    void UtilsSystem.copy(order.ordernum ?? '', { tip: '订单号已复制' }).catch((e: unknown) =>
      UIUtil.showToast(failureText(e)),
    );
  return (
    <button type="button" className="record-card" onClick={copy}>
      <div className="record-card__line">
        <span className="record-card__grey">{`${t('myOrder.orderNum')}：${order.ordernum ?? ''}`}</span>
        <span style={{ color: status.color }}>{status.text}</span>
      </div>
      <div className="record-card__divider" />
      <div className="record-card__line record-card__bold">
        <span>{`${order.goodsTitle ?? ''}订阅`}</span>
        <span>{`¥ ${order.goodsFee ?? ''}`}</span>
      </div>
      <div className="record-card__small">{`${t('myOrder.orderTime')}： ${order.createTime ?? ''}`}</div>
      <div className="record-card__small">{`${t('myOrder.payType')}：${payTypeText(order.payType)}`}</div>
    </button>
  );
}

/** The account's orders, 15 to a page; a tap copies an order number. */
export function MsPageOrder() {
  const { t } = useTranslation();
  // Kept in state because the rows live in this object and the effect below depends on it: a new
  // one on each draw would lose the rows and start loading again.
  const [orders] = useState(() => orderPages((page) => Api.apiOrderList(page)));
  useListenable(orders);
  useEffect(() => {
    // The first load has no rows to keep; the list's own refresh passes keepRows instead.
    void orders.refresh();
    return () => orders.dispose();
  }, [orders]);

  return (
    <section className="account-page" aria-label={t('myOrder.title')}>
      <ComponentPageBar title={t('myOrder.title')} />
      <PageStateView state={orders.pageState}>
        {(rows) => (
          <div className="records-page__list">
            <ComponentRefreshList
              rows={rows}
              footer={orders.status}
              label={t('myOrder.title')}
              onRefresh={() => void orders.refresh({ keepRows: true })}
              onLoadMore={() => void orders.loadMore()}
              keyOf={(order) => order.id ?? 0}
              renderRow={(order) => (
                <div className="records-page__row">
                  <OrderCard order={order} />
                </div>
              )}
            />
          </div>
        )}
      </PageStateView>
    </section>
  );
}
