/*
 * Reads contact replies into NetworkModel, writes them back and compares the results, using one
 * full fixture and several sparse ones. The same cases pin how an absent list differs from an
 * empty one, and that a transaction amount passes through unconverted. The last case compares the
 * app's models with the server's own reply schemas, so a drift between the two sides shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { BadgeItem, NetworkChapter, NetworkContact } from '@kavelo/server/src/services/network';
import { Industry, TransactionReportItem } from '@kavelo/server/src/services/transactions';
import { AlliancesBadge, Badges, Chapter, NetworkModel } from './NetworkModel';
import { TransactionReportModel } from './TransactionReportModel';
import { AllianceBadgeModel } from './AllianceBadgeModel';
import { MemberBadgeModel } from './MemberBadgeModel';
import { modelSchemaProblems } from '../../../test/modelContract';

/**
 * Key order matters: the round trip compares serialized text, so these keys must stand in the
 * order of the model's field table. The null image and icon show that a null inside a nested
 * object is written back, not dropped.
 */
const full = {
  id: 9,
  full_name: 'Max Member',
  email: 'max@kavelo.test',
  phone_number: '5550100',
  profile_picture: 'http://h/p.png',
  company_name: 'Max Ltd',
  jop_title: 'Owner',
  industry: 'Retail',
  personal_interests: 'Chess',
  address: 'Main St',
  chapter: { id: 1, name: 'North', image: null },
  badges: [
    { id: 2, name: 'Gold', icon: 'http://h/g.png' },
    { id: 3, name: 'Silver', icon: null },
  ],
  alliances: [{ id: 4, name: 'Builders', icon: 'http://h/b.png' }],
};

describe('NetworkModel', () => {
  it('reads every key, "jop_title" included, and writes them back in order', () => {
    const m = NetworkModel.fromJson(full);
    expect(m.jopTitle).toBe('Owner');
    expect(m.chapter).toEqual(new Chapter({ id: 1, name: 'North', image: null }));
    // The getter takes index 0, so Gold is expected and Silver is ignored.
    expect(m.firstBadge).toEqual(new Badges({ id: 2, name: 'Gold', icon: 'http://h/g.png' }));
    expect(m.firstAlliance).toEqual(new AlliancesBadge({ id: 4, name: 'Builders', icon: 'http://h/b.png' }));
    // Comparing strings also checks key order, which toEqual on two objects would ignore.
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify(full));
  });

  it.each([
    { what: 'absent', json: { id: 1 } },
    { what: 'null', json: { id: 1, chapter: null, badges: null, alliances: null } },
  ])('a chapter and lists that are $what stay absent and are left out', ({ json }) => {
    const m = NetworkModel.fromJson(json);
    expect([m.chapter, m.badges, m.alliances, m.firstBadge, m.firstAlliance]).toEqual([null, null, null, null, null]);
    const out = m.toJson();
    // Ten of the thirteen keys remain: plain fields are written even when null, while the three
    // marked omitNull disappear.
    expect(Object.keys(out)).toEqual([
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
    ]);
  });

  it('an empty list stays an empty list', () => {
    // An empty list is not null, so omitNull keeps it and the reader can tell "no badges" from
    // "not sent".
    const m = NetworkModel.fromJson({ badges: [], alliances: [] });
    expect(m.toJson()).toMatchObject({ badges: [], alliances: [] });
  });

  it('keeps the amount of a transaction as it came', () => {
    // Turning "12.50" into a number would lose its trailing zero.
    expect(TransactionReportModel.fromJson({ id: 1, amount: '12.50' }).amount).toBe('12.50');
    expect(TransactionReportModel.fromJson({ id: 1, amount: 12.5 }).toJson()).toEqual({
      id: 1,
      amount: 12.5,
      sender: null,
      receiver: null,
      currency: null,
      created_at: null,
    });
  });

  it('reads every value the reply schemas allow', () => {
    // An empty problem list means agreement. BadgeItem is checked against three models, so a
    // change to that schema can fail several of these lines.
    expect(modelSchemaProblems(NetworkModel, NetworkContact)).toEqual([]);
    expect(modelSchemaProblems(Chapter, NetworkChapter)).toEqual([]);
    expect(modelSchemaProblems(Badges, BadgeItem)).toEqual([]);
    expect(modelSchemaProblems(AllianceBadgeModel, BadgeItem)).toEqual([]);
    expect(modelSchemaProblems(MemberBadgeModel, BadgeItem)).toEqual([]);
    expect(modelSchemaProblems(TransactionReportModel, TransactionReportItem)).toEqual([]);
    expect(Object.keys(Industry.properties)).toEqual(['id', 'name']);
  });
});
