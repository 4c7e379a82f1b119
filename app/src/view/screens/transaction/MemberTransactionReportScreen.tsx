/*
 * Lists transactions from TransactionController, which holds the rows and the paging flags, and
 * opens the filter page from its app bar. That page works on the same controller, so its result
 * appears here through the shared list without being passed back. Each row is a memoised card, so
 * loading a further page need not redraw the cards already shown. Later pages are requested by
 * checkEnd, after a scroll, on return to the page or when the row count changes.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { MeetingController } from '../../../controller/MeetingController';
import { TransactionController } from '../../../controller/TransactionController';
import type { TransactionReportModel } from '../../../data/model/response/TransactionReportModel';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { useController } from '../../../helper/useController';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { formatDateTime, formatMoney, readAmount } from '../../../util/format';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
import { Picture } from '../../base/Picture';
import { shouldLoadNext } from '../../base/useListEnd';
import './Transaction.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/** The amount with grouping in the currency the server gives; an amount that is no number is shown as sent. */
function amountText(amount: unknown, currency: string | null): string {
  const value = readAmount(amount);
  // Compared with null, not by truthiness, so an amount of 0 is still formatted as money.
  if (value !== null) return formatMoney(value, currency ?? '');
  // Text that is not a number is kept as it came, spaces included; null, blank text or another
  // type becomes a dash.
  return typeof amount === 'string' && amount.trim() !== '' ? amount : '–';
}

/**
 * The arrow is hidden from screen readers, since the text beside it already says From or To.
 */
function InfoRow({ arrow, colour, text }: { arrow: 'up' | 'down'; colour: string; text: string }) {
  return (
    <span className={cx(bodySmallText, 'report-card__row')}>
      <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={colour} strokeWidth="2.4">
        {arrow === 'up' ? <path d="M12 19V5M6 11l6-6 6 6" /> : <path d="M12 5v14M6 13l6 6 6-6" />}
      </svg>
      <span>{text}</span>
    </span>
  );
}

/** One transaction: its number, who passed business to whom, when, and the amount. */
const TransactionCard = memo(function TransactionCard({ item }: { item: TransactionReportModel }) {
  // When the formatter gives back nothing, the card leaves out the time element instead of showing
  // an empty one.
  const when = formatDateTime(item.createdAt);
  return (
    <div className="report-card" role="listitem" data-testid="report-row">
      <span className="report-card__icon">
        <Picture src="assets/icon/wallet.svg" kind="svg" height={22} width={22} tint="var(--app-primary)" />
      </span>
      <span className="report-card__info">
        <span className={cx(bodyMediumText, 'report-card__title')}>
          {tr('Transaction')} #{item.id ?? '–'}
        </span>
        <InfoRow arrow="up" colour="#f57c00" text={`${tr('From')}: ${item.sender ?? '–'}`} />
        <InfoRow arrow="down" colour="#1e88e5" text={`${tr('To')}: ${item.receiver ?? '–'}`} />
        {when && (
          <time className={cx(bodySmallText, 'report-card__when')} dateTime={item.createdAt ?? undefined}>
            {when}
          </time>
        )}
      </span>
      <span className={cx(bodySmallText, 'report-card__amount')}>{amountText(item.amount, item.currency)}</span>
    </div>
  );
});

/** The member-to-member transactions, page by page; each opening starts from the unfiltered first page. */
export default function MemberTransactionReportScreen() {
  const transactions = useController(TransactionController);
  const dark = useIsDarkMode();
  const scroller = useRef<HTMLDivElement>(null);

  // Both requests start at once and neither waits for the other. The chapters are not used on this
  // page; the filter page reads its chosen chapter from the same MeetingController.
  useEntryLoad(() => {
    void Get.find(TransactionController).getTransactionReportList();
    void Get.find(MeetingController).getAllChapters();
  });

  // The controller is passed whole as the paging state. While the loader or the empty message is
  // shown, the scroller is not mounted, so the ref is null and nothing is requested.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    const c = Get.find(TransactionController);
    if (el && shouldLoadNext(el, c)) void c.getTransactionReportList({ isPaginate: true });
  }, []);
  // A page pushed above may have loaded a page while this one was hidden: look again once it shows.
  useIonViewDidEnter(checkEnd);
  const count = transactions.transactionList.length;
  // The count at the last run of the effect, kept in a ref because changing it must not cause a
  // render.
  const shown = useRef(0);
  // Going from 40 rows to 15 counts as a new list and scrolls to the top; growing from 15 to 30 is
  // a further page and leaves the position alone.
  useEffect(() => {
    // A new first page (a filter applied) starts at the top, not where the longer list was left.
    if (count < shown.current && scroller.current) scroller.current.scrollTop = 0;
    // Stored after the comparison, which would otherwise compare the count with itself and never
    // find a shorter list.
    shown.current = count;
    // Comes after the scroll reset, so the distance to the end is measured from the new position.
    // It also loads on when the rows are too few to scroll.
    if (count > 0) checkEnd();
  }, [count, checkEnd]);

  // The full-page loader replaces the list during a first load, while a further page keeps the
  // rows and adds a small loader below them.
  return (
    <IonPage>
      <CustomAppBar
        title={tr('transaction_report')}
        actions={[
          <CustomAppbarButton
            key="filter"
            icon="assets/image/filter.svg"
            label={tr('transaction_filter_key')}
            backgroundColor={dark ? 'rgba(190,190,190,0.2)' : undefined}
            onTap={() => Nav.toNamed(RouteHelper.transactionFilter)}
          />,
        ]}
      />
      <IonContent scrollY={false}>
        {transactions.isLoading ? (
          <div className="report-centre">
            <CustomLoader />
          </div>
        ) : count === 0 ? (
          <NotAvailableData message="no_transactions_key" />
        ) : (
          <div className="report-list" ref={scroller} onScroll={checkEnd} data-testid="report-scroll" tabIndex={0}>
            <div role="list" className="report-list__items">
              {transactions.transactionList.map((t, i) => (
                <TransactionCard key={t.id ?? `i${i}`} item={t} />
              ))}
            </div>
            {transactions.isPaginating && (
              <div className="report-centre report-centre--row" data-testid="report-page-loader">
                <CustomLoader />
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
