/*
 * Runs the transaction screens and the Admin tab's way to the report as a user would, against a
 * local JSON server and a freshly wired app. The server's handlers read the module variables below
 * on each request, so a test sets the reply it wants before the click or load that asks for it.
 * Results are read from four places: the rendered page, the controllers found through Get, the
 * requests logged in stand.seen, and the bars and navigation calls that the wiring records. The
 * log is emptied again once the set-up requests are over, so that a later check of stand.paths()
 * covers the tested action alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { MeetingController } from '../../../controller/MeetingController';
import { NetworkController } from '../../../controller/NetworkController';
import { TransactionController } from '../../../controller/TransactionController';
import type { NetworkModel } from '../../../data/model/response/NetworkModel';
import { Get } from '../../../helper/Registry';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { grant } from '../../../test/grant';
import { page, startJsonStandIn } from '../../../test/jsonStandIn';
import { renderPage } from '../../../test/renderPage';
import { AllMemberItem } from './AllMemberItem';
import MemberTransactionScreen from './MemberTransactionScreen';
import MemberTransactionReportScreen from './MemberTransactionReportScreen';
import TransactionFilterScreen from './TransactionFilterScreen';
import { AdminScreen } from '../admin/AdminScreen';

/**
 * Name and phone number both follow from the id: contact(2) is Member 2 with the number 5552,
 * which lets a test go from a visible name to the id it expects.
 */
const contact = (id: number) => ({ id, full_name: `Member ${id}`, phone_number: `555${id}` });

let stand: Awaited<ReturnType<typeof startJsonStandIn>>;
let app: AppWiring;
let contactCount = 3;
let transaction: { status: number; body: unknown } = { status: 200, body: { message: 'Transaction recorded.' } };
let report: { status?: number; body: unknown; malformed?: true } = { body: page([]) };
beforeAll(async () => {
  // The transaction key ends in a slash and also answers longer paths, such as the one with
  // receiver id 2 at its end. Chapters and industries are listed out of id order on purpose of the
  // checks below, which expect the server's order to be kept.
  stand = await startJsonStandIn({
    'GET /api/network/all-contracts': () => ({
      body: page(Array.from({ length: contactCount }, (_, i) => contact(i + 1))),
    }),
    'POST /api/member-to-member-transactions/': () => transaction,
    'GET /api/report/member-transactions': () => report,
    'GET /api/support/chapters': () => ({
      body: {
        message: 'ok',
        result: [
          { id: 3, name: 'North' },
          { id: 1, name: 'South' },
        ],
      },
    }),
    'GET /api/support/industries': () => ({
      body: {
        message: 'ok',
        result: [
          { id: 7, name: 'Finance' },
          { id: 2, name: 'Retail' },
        ],
      },
    }),
  });
});
afterAll(() => stand.close());
beforeEach(async () => {
  app = await wireApp(stand.url);
  // One server lives through all the tests, so its log has to be emptied for each. Doing it after
  // wireApp also drops any request the wiring itself makes.
  stand.seen.length = 0;
  contactCount = 3;
  transaction = { status: 200, body: { message: 'Transaction recorded.' } };
  report = { body: page([]) };
});
afterEach(cleanup);

/**
 * Loads the contacts first, because the screen shows the list as it finds it and asks for nothing.
 * The log is cleared last, so a test that then finds it empty knows its own clicks sent nothing.
 */
async function addTransactionScreen() {
  await Get.find(NetworkController).getAllContacts();
  await renderPage(<MemberTransactionScreen />);
  stand.seen.length = 0;
  return Get.find(TransactionController);
}
/**
 * A string given to getByText must equal the whole text, so Member 1 does not also find Member 10.
 * The cast hides a possible null: the name has to stand inside a member-choice element.
 */
const row = (name: string) => screen.getByText(name).closest('[data-testid="member-choice"]') as HTMLElement;
/**
 * getAllByTestId throws when there are no rows at all, so an empty result means that rows are
 * shown and none is chosen.
 */
const chosenRows = () =>
  screen.getAllByTestId('member-choice').filter((r) => r.classList.contains('member-choice--chosen'));
const chosenNames = () => chosenRows().map((r) => within(r).getByText(/^Member /).textContent);

describe('the add-transaction screen', () => {
  it('opens with no receiver, even after an earlier choice, and shows the list as last loaded', async () => {
    await Get.find(NetworkController).getAllContacts();
    const t = Get.find(TransactionController);
    // The choice and the search text are set before the screen exists, so finding them empty
    // afterwards shows that opening the screen reset them.
    t.toggleSelection(Get.find(NetworkController).contactList[0]!);
    Get.find(NetworkController).searchController.text = 'left over';
    stand.seen.length = 0;
    await renderPage(<MemberTransactionScreen />);
    expect(t.selectedMember.value).toBeNull();
    expect(chosenRows()).toEqual([]);
    expect(Get.find(NetworkController).searchController.text).toBe('');
    expect(screen.getAllByTestId('member-choice')).toHaveLength(3);
    // The list is not reloaded.
    expect(stand.paths()).toEqual([]);
  });

  it('one choice at a time, by the row or by its check box', async () => {
    const t = await addTransactionScreen();
    fireEvent.click(row('Member 1'));
    expect(chosenNames()).toEqual(['Member 1']);
    fireEvent.click(row('Member 2'));
    expect(chosenNames()).toEqual(['Member 2']);
    // The check box lies inside the row, so its click also bubbles up to the row. If both handled
    // it, the choice would be toggled twice and Member 2 would still be chosen.
    fireEvent.click(within(row('Member 2')).getByRole('checkbox'));
    expect(chosenRows()).toEqual([]);
    expect(t.selectedMember.value).toBeNull();
    // Choosing the same row twice takes the choice back, so the receiver ends as null and not as
    // Member 3.
    fireEvent.click(row('Member 3'));
    fireEvent.click(row('Member 3'));
    expect(t.selectedMember.value).toBeNull();
  });

  it('submitting without a receiver asks for one and opens no dialog', async () => {
    await addTransactionScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The whole list of bars is compared, so a second message would fail the test as well.
    expect(app.bars()).toEqual([{ message: 'Choose the member you passed business to.', isError: true }]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stand.paths()).toEqual([]);
  });

  it('a success closes the dialog and the screen and shows the green bar', async () => {
    const t = await addTransactionScreen();
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount' }), { target: { value: '12.5' } });
    fireEvent.click(row('Member 2'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Do you want to record this transaction?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    // The answer arrives some time after the click. The checks that follow rely on this wait,
    // since the request is logged and the screen left only once the post is under way.
    await waitFor(() => expect(app.bars()).toEqual([{ message: 'Transaction recorded.', isError: false }]));
    const post = stand.seen.find((r) => r.method === 'POST')!;
    // The receiver's id travels in the path and the body carries only the amount, as the typed
    // text '12.5' and not as a number.
    expect([post.path, JSON.parse(post.body)]).toEqual(['/api/member-to-member-transactions/2', { amount: '12.5' }]);
    // Exactly one step back is recorded: closing the dialog adds no navigation call of its own.
    expect(app.nav.calls).toEqual([{ kind: 'back' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(t.selectedMember.value).toBeNull();
    // The recorded step back does not unmount the page here, so the emptied amount field can still
    // be read.
    expect(screen.getByRole('textbox', { name: 'Amount' })).toHaveValue('');
  });

  it('a failure keeps the dialog, the amount and the receiver', async () => {
    // Set before the click that posts; beforeEach puts the successful reply back for the next
    // test.
    transaction = { status: 422, body: { message: 'Enter an amount greater than zero.' } };
    const t = await addTransactionScreen();
    fireEvent.click(row('Member 1'));
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() =>
      expect(app.bars().at(-1)).toEqual({ message: 'Enter an amount greater than zero.', isError: true }),
    );
    // Nothing was typed, so the amount goes out as an empty string. The client does not stop it,
    // and the refusal shown in the bar is the server's.
    expect(JSON.parse(stand.seen.find((r) => r.method === 'POST')!.body)).toEqual({ amount: '' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(t.selectedMember.value?.id).toBe(1);
    expect(app.nav.calls).toEqual([]);
  });

  it('with 300 contacts, choosing a receiver re-renders only the two rows whose state changed', async () => {
    contactCount = 300;
    await Get.find(NetworkController).getAllContacts();
    const contacts = Get.find(NetworkController).contactList;
    expect(contacts).toHaveLength(300);
    // Counts renders by contact id through the onRender callback of each row.
    const renders = new Map<number, number>();
    const count = (c: NetworkModel) => renders.set(c.id!, (renders.get(c.id!) ?? 0) + 1);
    render(
      <IonApp>
        <div role="list">
          {contacts.map((c) => (
            <AllMemberItem key={c.id} contact={c} onRender={count} />
          ))}
        </div>
      </IonApp>,
    );
    const t = Get.find(TransactionController);
    // A first choice is made before counting starts, so the next one has a row to release as well
    // as a row to mark.
    act(() => t.toggleSelection(contacts[10]!));
    renders.clear();
    act(() => t.toggleSelection(contacts[200]!));
    // Ids start at 1, so indexes 10 and 200 are contacts 11 and 201. One render each is expected;
    // a row that re-rendered without need would add an entry. Sorting removes any dependence on
    // which of the two rendered first.
    expect([...renders.entries()].sort((a, b) => a[0] - b[0])).toEqual([
      [11, 1],
      [201, 1],
    ]);
  });
});

describe('the report and its filter', () => {
  it('opens on the unfiltered first page with the chapters, and shows the empty state', async () => {
    report = { body: page([]) };
    await renderPage(<MemberTransactionReportScreen />);
    expect(await screen.findByText('No transactions yet')).toBeInTheDocument();
    // The two requests may arrive in either order, hence the sort. Logged paths include the query,
    // so a bare report path means that no filter was sent.
    expect(stand.paths().sort()).toEqual(['GET /api/report/member-transactions', 'GET /api/support/chapters']);
  });

  it('shows each transaction with its number, names, when and amount, and opens the filter', async () => {
    // Built from local time, with month 0 as January. It goes out as UTC and is shown in local
    // time again, so the expected 3:04 PM holds in whatever time zone the test runs.
    const at = new Date(2027, 0, 2, 15, 4);
    // The second and third rows lack what the server always sends: the screen must still draw them.
    report = {
      malformed: true,
      body: page([
        {
          id: 41,
          amount: '21169.17',
          sender: 'Ada Admin',
          receiver: 'Max Member',
          currency: 'USD',
          created_at: at.toISOString(),
        },
        { id: 42, amount: '7.00', sender: 'Max Member', receiver: 'Ada Admin', currency: null, created_at: null },
        { id: 43, amount: 'a lot', sender: null, receiver: null },
      ]),
    };
    await renderPage(<MemberTransactionReportScreen />);
    await screen.findAllByTestId('report-row');
    const [card, bare, odd] = screen.getAllByTestId('report-row');
    const amount = (row: HTMLElement) => row.querySelector('.report-card__amount')!.textContent;
    // Some versions of the locale data put a narrow no-break space before AM or PM; it becomes a
    // plain space so that one expected text fits them all. A row without a time element gives
    // null.
    const when = (row: HTMLElement) => row.querySelector('time')?.textContent?.replace(/\u202f/g, ' ') ?? null;
    expect(card).toHaveTextContent('Transaction #41');
    expect(card).toHaveTextContent('From: Ada Admin');
    expect(card).toHaveTextContent('To: Max Member');
    // Grouped, in the currency the server gives, and when it happened.
    expect(amount(card!)).toBe('$21,169.17');
    expect(when(card!)).toBe('Jan 2, 2027, 3:04 PM');
    // Without a currency or a time: the grouped number, and no empty date line.
    expect(amount(bare!)).toBe('7.00');
    expect(when(bare!)).toBeNull();
    // An amount that is not a number is shown as it came.
    expect(amount(odd!)).toBe('a lot');
    // A row opens nothing (there is no screen for one transaction): it is no control and a tap goes nowhere.
    expect(card!.querySelector('button, a, [role="button"]')).toBeNull();
    fireEvent.click(card!);
    expect(app.nav.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Filter transactions' }));
    expect(app.nav.last).toMatchObject({ kind: 'toNamed', name: '/transactionFilter' });
  });

  it('refresh keeps the chapter, clears period and industry, and leaves the report alone', async () => {
    await renderPage(<TransactionFilterScreen />);
    // Both lists load after the screen is shown, so the test waits for them before opening a
    // drop-down that needs their options.
    await waitFor(() => expect(Get.find(TransactionController).industryOptions).toHaveLength(2));
    const meetings = Get.find(MeetingController);
    await waitFor(() =>
      expect(meetings.chapterDropdownList).toEqual([
        { id: '3', value: 'North' },
        { id: '1', value: 'South' },
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Chapters' }));
    fireEvent.click(await screen.findByRole('option', { name: 'South' }));
    fireEvent.click(screen.getByRole('button', { name: 'Period' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Month' }));
    fireEvent.click(screen.getByRole('button', { name: 'Industry' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Finance' }));
    const t = Get.find(TransactionController);
    // The drop-downs store ids, not labels: South is chapter 1 and Finance is industry 7.
    expect([meetings.chapterDWValue, t.selectedPeriod, t.selectedIndustry]).toEqual(['1', 'month', '7']);
    stand.seen.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Clear the filter' }));
    // Checked without waiting, because the choices are cleared during the click itself, while the
    // chapters are still being fetched.
    expect([meetings.chapterDWValue, t.selectedPeriod, t.selectedIndustry]).toEqual(['1', null, null]);
    // The chapters are the only request: neither the industries nor the report is fetched again.
    await waitFor(() => expect(stand.paths()).toEqual(['GET /api/support/chapters']));
  });

  it('apply sends the choices, unset ones as "null", and closes only on success', async () => {
    report = { status: 422, body: { message: 'Choose a period from the list.' } };
    await renderPage(<TransactionFilterScreen />);
    await waitFor(() => expect(Get.find(TransactionController).isIndustryLoading).toBe(false));
    Get.find(TransactionController).setPeriodValue('week');
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    await waitFor(() =>
      expect(stand.paths()).toContain('GET /api/report/member-transactions?period=week&chapter=null&industry=null'),
    );
    // Waiting for the bar makes sure the refusal has been handled before the next line checks that
    // the screen stayed open.
    await waitFor(() => expect(app.bars().length).toBeGreaterThan(0));
    expect(app.nav.calls).toEqual([]);

    // The same screen is applied again with a good reply. A single step back in the whole record
    // shows that the refused attempt made none.
    report = { body: page([]) };
    fireEvent.click(screen.getByRole('button', { name: 'Apply filter' }));
    await waitFor(() => expect(app.nav.calls).toEqual([{ kind: 'back' }]));
  });
});

describe('the Admin tab', () => {
  it.each([
    { flags: ['view_manual_attendance_report'], shown: true },
    { flags: ['view_chapters'], shown: false },
  ])('with $flags the reports section shows: $shown', async ({ flags, shown }) => {
    // The flags are granted before rendering, so the tab's first render already sees them.
    grant(...flags);
    render(
      <IonApp>
        <AdminScreen asTab />
      </IonApp>,
    );
    const section = screen.queryByRole('button', { name: 'Reports' });
    if (!shown) {
      expect(section).toBeNull();
      return;
    }
    fireEvent.click(section!);
    const sheet = await screen.findByRole('dialog', { name: 'Reports' });
    // A pattern is used so that the button is found even if its accessible name holds more than
    // this title.
    fireEvent.click(within(sheet).getByRole('button', { name: /Transactions report/ }));
    expect(app.nav.last).toMatchObject({ kind: 'toNamed', name: '/transactionsReport' });
  });
});
