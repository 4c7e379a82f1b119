/*
 * Exercises the network routes over HTTP against a running test server: contact search and
 * filtering, paging, the badge and alliance catalogues, badge removal, and the industry and
 * chapter lists. The tests share one server and database, started once and closed at the end, so
 * rows from earlier tests are still there for later ones. For that reason most lookups go through
 * names tagged with the process id or made by unique(), or pick out the ids a test created. Small
 * helpers write members, catalogue entries and holdings straight to the database, and the
 * assertions then read them back through the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { allPages, guest, insertChapter, memberOf, unique, userWith } from '../testing/chapterFixtures';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/harness';

type Profile = { company_name?: string; phone_number?: string; industry?: string };

/**
 * Creates a user with a known name and profile. With a chapter id it goes through memberOf;
 * without one the user belongs to no chapter, which the contact card test relies on to see a null
 * chapter.
 */
async function member(server: TestServer, first: string, last: string, profile: Profile = {}, chapterId?: number) {
  const user =
    chapterId === undefined
      ? await server.createUser({ email: `${unique('m')}@example.com`, first_name: first, last_name: last })
      : await memberOf(server, chapterId, 'Member', { first_name: first, last_name: last });
  // The three fields are cleared before the profile is spread over them, so no fixture default can
  // match a search by accident. Passing { company_name: 'X' } therefore leaves phone_number and
  // industry null.
  await server.db
    .updateTable('users')
    .set({ company_name: null, phone_number: null, industry: null, ...profile })
    .where('id', '=', user.id)
    .execute();
  return user;
}

/**
 * Returns the new row's id. A missing icon is stored as null, so tests can check entries with and
 * without one.
 */
async function catalogueEntry(server: TestServer, table: 'alliances' | 'member_badges', name: string, icon?: string) {
  const now = new Date();
  const row = await server.db
    .insertInto(table)
    .values({ name, icon: icon ?? null, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Gives a user a badge or an alliance directly in the link table. The branches are separate
 * because the id column is badge_id in one table and alliance_id in the other.
 */
const hold = (server: TestServer, table: 'user_badges' | 'user_alliances', userId: number, id: number) =>
  table === 'user_badges'
    ? server.db.insertInto('user_badges').values({ user_id: userId, badge_id: id, created_at: new Date() }).execute()
    : server.db
        .insertInto('user_alliances')
        .values({ user_id: userId, alliance_id: id, created_at: new Date() })
        .execute();

describe('the contact network', () => {
  let server: TestServer;
  let reader: { id: number; token: string };
  const names = (items: { full_name: string }[]) => items.map((item) => item.full_name);
  // Follows the pages to the end, so results beyond the first 15 count too. The text must be
  // encoded: '100%' travels as '100%25', and a bare percent sign would be a malformed escape.
  const search = async (text: string) => {
    const { items } = await allPages(server, `/network/all-contracts?search=${encodeURIComponent(text)}`, reader.token);
    return items;
  };

  // The server must be up before the reader is made, since userWith writes to it; search uses that
  // reader's token.
  before(async () => {
    server = await startTestServer();
    reader = await userWith(server, ['view_network_all_contracts']);
  });
  after(() => server.close());

  test('the search finds a piece of the full name, company, phone or industry, whatever its case', async () => {
    // The tag mixes upper and lower case, so its lowered and raised forms differ from what is
    // stored and really test case folding.
    const tag = `Zq${process.pid}`;
    await member(server, `${tag}Ann`, 'Lee');
    await member(server, 'Bob', `Marsh ${tag}`);
    await member(server, 'Cara', 'Diaz', { company_name: `The ${tag.toUpperCase()} Company` });
    await member(server, 'Dev', 'Rao', { industry: `${tag.toLowerCase()} Industry` });
    // This row carries no tag, so it stays out of the tag search and is found by its phone digits
    // alone.
    await member(server, 'Eli', 'Moss', { phone_number: '+1 (555) 019-7733' });
    await member(server, 'Fay', 'Nunn', { company_name: 'Unrelated Ltd' });
    // The guest's first name contains the tag, so its absence from the result shows that guests
    // are left out.
    await guest(server, { first_name: `${tag}Guest`, last_name: 'Person' });

    // The result is ordered by full name and not by creation: Bob, Cara and Dev come before the
    // name starting with Zq, though that one was made first.
    assert.deepEqual(names(await search(tag.toLowerCase())), [
      `Bob Marsh ${tag}`,
      'Cara Diaz',
      'Dev Rao',
      `${tag}Ann Lee`,
    ]);
    // The leading spaces must be ignored, and 'ANN l' spans the space between first and last name.
    // Bob also has the tag, but no 'ann l' after it, so he drops out.
    assert.deepEqual(
      names(await search(`  ${tag.toUpperCase()}ANN l`)),
      [`${tag}Ann Lee`],
      'across first and last name',
    );
    assert.deepEqual(names(await search('019-7733')), ['Eli Moss']);
  });

  test('"%", "_" and "!" in a search match only themselves', async () => {
    const tag = `Pct${process.pid}`;
    await member(server, 'Gus', 'One', { company_name: `${tag} 100% Organic` });
    await member(server, 'Hal', 'Two', { company_name: `${tag} 100 Organic` });
    await member(server, 'Ida', 'Three', { company_name: `${tag} data_works` });
    await member(server, 'Jo', 'Four', { company_name: `${tag} dataXworks` });
    await member(server, 'Kim', 'Five', { company_name: `${tag} wow!` });
    // As a LIKE wildcard the percent sign would also let in '100 Organic', so a single hit shows
    // it is taken literally.
    assert.deepEqual(names(await search('100%')), ['Gus One']);
    // An unescaped underscore stands for any one character and would match 'aXw' in Jo's company
    // as well.
    assert.deepEqual(names(await search('a_w')), ['Ida Three']);
    // With a live wildcard this would return the five companies above; no stored name has a
    // percent sign right after the tag and a space.
    assert.deepEqual(names(await search(`${tag} %`)), []);
    assert.deepEqual(names(await search('wow!')), ['Kim Five']);
    // Confirms that the five rows are findable by tag, so the empty result for the percent search
    // is not due to missing data.
    assert.equal((await search(`${tag} `)).length, 5);
  });

  test('every member, not guests, by name then id, 15 a page; a further page keeps the search', async () => {
    const tag = `Pg${process.pid}`;
    const made = [];
    // Seventeen members share one name, so only the id can order them. They are created one after
    // another so that made is in id order.
    for (let i = 0; i < 17; i++) made.push(await member(server, `${tag}`, `Same`));
    // Made last but sorted first, because 'Aardvark' comes before 'Same'. It sits at made[17].
    made.push(await member(server, `${tag}`, 'Aardvark'));
    const first = await call(server, 'GET', `/network/all-contracts?search=${tag}`, { token: reader.token });
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.result.data.length, 15);
    // The URL constructor throws on a relative address when given no base, so this line also
    // demands an absolute link.
    const next = new URL(first.body.result.pagination.next_page_url);
    assert.equal(next.origin, server.origin);
    assert.equal(next.searchParams.get('search'), tag);
    const { items, pages } = await allPages(server, `/network/all-contracts?search=${tag}`, reader.token);
    // 17 plus 1 members make 18, which splits into a full page of 15 and a last page of 3.
    assert.deepEqual(
      pages.map((p) => p.data.length),
      [15, 3],
    );
    // Aardvark leads despite having the highest id; the other seventeen follow by id. The page
    // break falls among the identical names, so a cursor holding the name alone could skip or
    // repeat rows here.
    assert.deepEqual(
      items.map((i) => i.id),
      [made[17]!.id, ...made.slice(0, 17).map((m) => m.id)],
    );

    // The empty search lists everyone who is a member and nobody else.
    const all = await search('');
    const ids = new Set(all.map((i) => i.id));
    // A set drops duplicates, so a member returned on two pages would make it smaller than the
    // list.
    assert.equal(ids.size, all.length, 'no one twice across pages');
    const members = await server.db.selectFrom('users').select('id').where('status', '<>', 'guest').execute();
    // The default sort compares numbers as text, placing 10 before 9. That does no harm here,
    // because both sides are sorted the same way and just their content matters.
    assert.deepEqual([...ids].sort(), members.map((m) => m.id).sort());
  });

  test('each contact carries its chapter, member badges and alliances', async () => {
    const chapter = await insertChapter(server);
    const tag = `Card${process.pid}`;
    const withAll = await member(server, tag, 'Holder', { company_name: 'Holder Co' }, chapter);
    const plain = await member(server, tag, 'Plain');
    const badgeA = await catalogueEntry(server, 'member_badges', unique('Mentor'), 'badges/mentor.png');
    const badgeB = await catalogueEntry(server, 'member_badges', unique('Connector'));
    const alliance = await catalogueEntry(server, 'alliances', unique('Property'), 'https://cdn.example/p.png');
    // The second badge is attached first on purpose. The expected order, A then B, is then neither
    // the order of holding nor the order by name, where Connector would precede Mentor.
    await hold(server, 'user_badges', withAll.id, badgeB);
    await hold(server, 'user_badges', withAll.id, badgeA);
    await hold(server, 'user_alliances', withAll.id, alliance);

    const reply = await call(server, 'GET', `/network/all-contracts?search=${tag}`, { token: reader.token });
    // Both members have the tag as first name, so the last name decides: Holder comes before
    // Plain.
    const [holder, other] = reply.body.result.data;
    // Comparing the key list pins both the set of fields and their order, with the names spelled
    // as the API sends them. Adding, renaming or moving a field breaks this check.
    assert.deepEqual(Object.keys(holder), [
      'id',
      'full_name',
      'email',
      'phone_number',
      'profile_picture',
      'company_name',
      'jop_title',
      'industry',
      'personal_interests',
      'address',
      'chapter',
      'badges',
      'alliances',
    ]);
    assert.equal(holder.id, withAll.id);
    assert.equal(holder.chapter.id, chapter);
    assert.deepEqual(Object.keys(holder.chapter), ['id', 'name', 'image']);
    assert.deepEqual(
      holder.badges.map((b: { id: number }) => b.id),
      [badgeA, badgeB],
      'in catalogue order',
    );
    // An icon stored as a relative path is served from /uploads/ on the server's own origin, while
    // the alliance icon below is already a full URL and must come back unchanged.
    assert.equal(holder.badges[0].icon, `${server.origin}/uploads/badges/mentor.png`);
    assert.equal(holder.badges[1].icon, null);
    assert.deepEqual(holder.alliances, [
      { id: alliance, name: holder.alliances[0].name, icon: 'https://cdn.example/p.png' },
    ]);
    assert.equal(other.id, plain.id);
    assert.equal(other.chapter, null);
    // Holding nothing gives empty lists and not null, unlike the missing chapter.
    assert.deepEqual([other.badges, other.alliances], [[], []]);
  });

  test('the alliance filter lists that alliance’s holders; "null", a non-number and an unknown id are refused', async () => {
    const alliance = await catalogueEntry(server, 'alliances', unique('Finance'));
    const otherAlliance = await catalogueEntry(server, 'alliances', unique('Health'));
    const a = await member(server, 'Lia', 'Alliance');
    const b = await member(server, 'Abe', 'Alliance');
    const c = await member(server, 'Mo', 'Elsewhere');
    await hold(server, 'user_alliances', a.id, alliance);
    await hold(server, 'user_alliances', b.id, alliance);
    await hold(server, 'user_alliances', c.id, otherAlliance);
    const { items } = await allPages(server, `/network/all-contracts?alliance=${alliance}`, reader.token);
    // Abe precedes Lia by name although he was created second, and Mo, who holds the other
    // alliance, is absent.
    assert.deepEqual(
      items.map((i) => i.id),
      [b.id, a.id],
    );

    // The last two values separate bad input from an unknown id. 99999999999 is above the 32-bit
    // limit of 2147483647 and is refused as input, while 2147483000 fits but names no alliance, so
    // it gives 404.
    for (const [value, status, message] of [
      ['null', 422, 'Choose an alliance to filter by.'],
      ['abc', 422, 'Choose an alliance to filter by.'],
      ['', 422, 'Choose an alliance to filter by.'],
      ['1.5', 422, 'Choose an alliance to filter by.'],
      ['99999999999', 422, 'Choose an alliance to filter by.'],
      ['2147483000', 404, 'Not found.'],
    ] as const) {
      const reply = await call(server, 'GET', `/network/all-contracts?alliance=${value}`, { token: reader.token });
      assert.equal(reply.status, status, `${value}: ${reply.text}`);
      assert.equal(reply.body.message, message, value);
    }
    // The alliance filter and the search exclude each other, even when each would be valid alone.
    const both = await call(server, 'GET', `/network/all-contracts?alliance=${alliance}&search=x`, {
      token: reader.token,
    });
    assert.equal(both.status, 422, both.text);
  });

  test('a broken page link or a repeated search is a 422, not a 500', async () => {
    // Three kinds of bad query: a cursor that cannot be read, a parameter given twice, and a
    // search of 101 characters, which counts as too long as long as SEARCH_MAX_LENGTH is 100 or
    // less.
    for (const query of ['search=&after=nonsense', 'search=a&search=b', `search=${'x'.repeat(101)}`]) {
      const reply = await call(server, 'GET', `/network/all-contracts?${query}`, { token: reader.token });
      assert.equal(reply.status, 422, `${query}: ${reply.text}`);
      assert.equal(typeof reply.body.message, 'string');
    }
  });

  test('the catalogues list in the order they were made, with absolute icon URLs', async () => {
    for (const [path, table] of [
      ['/badges', 'member_badges'],
      ['/alliances', 'alliances'],
    ] as const) {
      // Zed is created before Abe, so a listing by name would put the ids out of ascending order
      // and fail the check below.
      const first = await catalogueEntry(server, table, unique('Zed'), 'badges/z.png');
      const second = await catalogueEntry(server, table, unique('Abe'));
      const reply = await call(server, 'GET', path, { token: reader.token });
      assert.equal(reply.status, 200, reply.text);
      const listed = reply.body.result as { id: number; name: string; icon: string | null }[];
      assert.deepEqual(
        listed.map((e) => e.id),
        [...listed.map((e) => e.id)].sort((x, y) => x - y),
      );
      assert.deepEqual(Object.keys(listed[0]!), ['id', 'name', 'icon']);
      // The tables also hold entries from other tests, so just the two made here are picked out
      // before their icons are compared.
      const mine = listed.filter((e) => e.id === first || e.id === second);
      assert.deepEqual(
        mine.map((e) => e.icon),
        [`${server.origin}/uploads/badges/z.png`, null],
      );
    }
  });

  test('removing a badge: held goes, not held and unknown members are refused', async () => {
    // The second permission lets the same user read the contact list at the end, to see which
    // badges are left.
    const admin = await userWith(server, ['member_detach_badges', 'view_network_all_contracts']);
    const badge = await catalogueEntry(server, 'member_badges', unique('Top'));
    const kept = await catalogueEntry(server, 'member_badges', unique('Kept'));
    const holder = await member(server, `Det${process.pid}`, 'Holder');
    await hold(server, 'user_badges', holder.id, badge);
    await hold(server, 'user_badges', holder.id, kept);
    const someoneElse = await member(server, 'Not', 'Holder');
    const aGuest = await guest(server);
    const detach = (id: number, body: unknown) =>
      call(server, 'POST', `/member-detach-badge/${id}`, { token: admin.token, body });

    // The same number 2147483000 gives 422 as a badge id but 404 as a member id, because an
    // unknown member is a missing resource and an unheld badge is bad input. A guest counts as an
    // unknown member. An extra field is refused even beside a valid badge_id.
    for (const [id, body, status, message] of [
      [someoneElse.id, { badge_id: badge }, 422, 'This member does not hold that badge.'],
      [holder.id, { badge_id: 2_147_483_000 }, 422, 'This member does not hold that badge.'],
      [holder.id, {}, 422, 'Choose the badge to remove.'],
      [holder.id, { badge_id: 'abc' }, 422, 'The badge id must be a whole number.'],
      [holder.id, { badge_id: badge, member_id: someoneElse.id }, 422, 'The member_id field is not accepted here.'],
      [2_147_483_000, { badge_id: badge }, 404, 'Not found.'],
      [aGuest.id, { badge_id: badge }, 404, 'Not found.'],
    ] as const) {
      const reply = await detach(id, body);
      assert.equal(reply.status, status, `${JSON.stringify(body)}: ${reply.text}`);
      assert.equal(reply.body.message, message);
    }

    // The id goes as text here and as a number in the repeat below, since both forms are accepted.
    // Success also shows that the refused calls above left the badge in place.
    const removed = await detach(holder.id, { badge_id: String(badge) });
    assert.equal(removed.status, 200, removed.text);
    assert.deepEqual(removed.body, { message: 'The badge has been removed.', result: null });
    const again = await detach(holder.id, { badge_id: badge });
    assert.equal(again.status, 422, 'the second time it is not held');
    const listed = await call(server, 'GET', `/network/all-contracts?search=Det${process.pid}`, { token: admin.token });
    // The other badge survives, so a removal touches one holding and not everything the member
    // has.
    assert.deepEqual(
      listed.body.result.data[0].badges.map((b: { id: number }) => b.id),
      [kept],
    );
  });

  test('the industries by name and every chapter by name, unpaged, guests included', async () => {
    for (const name of ['Zoology', 'Architecture', 'Marketing']) {
      await server.db.insertInto('industries').values({ name }).execute();
    }
    const chapters = [
      await insertChapter(server, `Zz ${unique('c')}`),
      await insertChapter(server, `Aa ${unique('c')}`),
    ];
    const visitor = await guest(server);
    const industries = await call(server, 'GET', '/support/industries', { token: visitor.token });
    assert.equal(industries.status, 200, industries.text);
    // This is an exact list, so it holds just as long as nothing else puts rows in the industries
    // table of this server. The names were inserted out of order on purpose.
    assert.deepEqual(
      industries.body.result.map((i: { name: string }) => i.name),
      ['Architecture', 'Marketing', 'Zoology'],
    );
    assert.deepEqual(Object.keys(industries.body.result[0]), ['id', 'name']);

    const listed = await call(server, 'GET', '/support/chapters', { token: visitor.token });
    assert.equal(listed.status, 200, listed.text);
    const all = listed.body.result as { id: number; name: string }[];
    // Other tests add chapters too, so the order is checked by sorting a copy of the names instead
    // of against a fixed list.
    assert.deepEqual(
      all.map((c) => c.name),
      [...all.map((c) => c.name)].sort(),
    );
    for (const id of chapters) assert.ok(all.some((c) => c.id === id));
    assert.deepEqual(Object.keys(all[0]!), [
      'id',
      'name',
      'name_chinese',
      'description',
      'total_members',
      'image',
      'is_absent',
    ]);
  });
});
