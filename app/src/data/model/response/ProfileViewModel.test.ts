/*
 * Checks the profile model in both directions: a full reply must survive reading and writing
 * unchanged, sparse replies must read as nulls, and wrongly typed ones must be refused. Failures
 * are seen in two ways, as a result object from read and as a TypeError from fromJson. The closing
 * group compares the model's keys and accepted values with the server's schemas, so both sides
 * have to change together.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { Contacts, ProfileViewModel } from './ProfileViewModel';
import { Contact, Profile } from '@kavelo/server/src/services/users';
import { modelSchemaProblems } from '../../../test/modelContract';

/**
 * Holds a value for every field of the model, in table order, because the round trip compares
 * serialized text. The awards value is a text here; its numeric form has a case of its own.
 */
const full = {
  id: 7,
  first_name: 'Ada',
  last_name: 'Lovelace',
  full_name: 'Ada Lovelace',
  email: 'ada@example.com',
  user_type: 'member',
  status: 'expired',
  country_code: 'GB',
  phone_number: '2079460000',
  job_title: 'Analyst',
  company_name: 'Engines Ltd',
  industry: 'Computing',
  personal_interests: 'Poetry',
  address: 'London',
  role_name: 'club_admin',
  role_display_name: 'Club administrator',
  profile_picture: 'https://example.com/ada.png',
  total_contact: 2,
  awards: '4.5',
  is_pending_request: false,
  is_renewal_request: true,
  member_since: '2024-01-31',
  contacts: [
    { id: 1, type: 'Email', name: 'Work', value: 'ada@engines.example' },
    { id: 2, type: 'Linkedin', name: 'Profile', value: 'ada' },
  ],
};

describe('ProfileViewModel', () => {
  it('reads every field and writes them back in the same order', () => {
    const m = ProfileViewModel.fromJson(full);
    // Only a selection is checked by name; the round trip below covers the remaining fields.
    expect(m).toMatchObject({
      id: 7,
      fullName: 'Ada Lovelace',
      status: 'expired',
      roleName: 'club_admin',
      roleDisplayName: 'Club administrator',
      totalContact: 2,
      awards: '4.5',
      isPendingRequest: false,
      isRenewalRequest: true,
      memberSince: '2024-01-31',
    });
    expect(m.contacts).toEqual([
      new Contacts({ id: 1, type: 'Email', name: 'Work', value: 'ada@engines.example' }),
      new Contacts({ id: 2, type: 'Linkedin', name: 'Profile', value: 'ada' }),
    ]);
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify(full));
  });

  it('reads missing and null keys as null, and writes "contacts" only when there is a list', () => {
    // Two keys are sent as null and the rest are missing, so both routes to null are covered.
    const m = ProfileViewModel.fromJson({ status: null, awards: null });
    expect(m.status).toBeNull();
    expect(m.awards).toBeNull();
    expect(m.contacts).toBeNull();
    // The "in" test tells a key that was left out from one written with a null value.
    expect('contacts' in m.toJson()).toBe(false);
    expect(ProfileViewModel.fromJson({ contacts: [] }).toJson()['contacts']).toEqual([]);
  });

  it('keeps a numeric awards value as it came', () => {
    expect(ProfileViewModel.fromJson({ awards: 3 }).awards).toBe(3);
  });

  // These expectations are settled by the type checker and do nothing at run time, so only a
  // type-checked run can fail them.
  it('types each field from its table', () => {
    const m = ProfileViewModel.fromJson(full);
    expectTypeOf(m).toEqualTypeOf<ProfileViewModel>();
    expectTypeOf(m.status).toEqualTypeOf<string | null>();
    expectTypeOf(m.totalContact).toEqualTypeOf<number | null>();
    expectTypeOf(m.isPendingRequest).toEqualTypeOf<boolean | null>();
    expectTypeOf(m.contacts).toEqualTypeOf<Contacts[] | null>();
  });

  it('names where a nested value fails', () => {
    // The first contact is valid although three keys are missing; the second has a number where a
    // text belongs. Indexes count from zero, hence "contacts[1].value".
    const read = ProfileViewModel.read({ contacts: [{ id: 1 }, { id: 2, value: 5 }] });
    expect(read.ok).toBe(false);
    // The condition narrows the result type so that error can be reached; the expectation before
    // it keeps this check from being skipped silently.
    if (!read.ok) expect(read.error.path).toBe('contacts[1].value');
  });

  // Each body has a single wrong value and leaves the other keys out, which is allowed, so the
  // failure can only come from the named one. Nothing is coerced: "7" is not taken as 7, nor 0 as
  // false.
  it.each([
    ['a number for a text', { status: 1 }],
    ['a text for a whole number', { id: '7' }],
    ['a fraction for a whole number', { total_contact: 1.5 }],
    ['a number for a boolean', { is_pending_request: 0 }],
    ['a text for a boolean', { is_renewal_request: 'true' }],
    ['an object for the contact list', { contacts: { id: 1 } }],
    ['a contact that is no object', { contacts: ['Email'] }],
    ['a contact with a numeric value', { contacts: [{ id: 1, type: 'Phone', name: 'Home', value: 5550123 }] }],
    ['a contact with a text id', { contacts: [{ id: '1' }] }],
  ])('fails on %s', (_name, body) => {
    expect(() => ProfileViewModel.fromJson(body)).toThrow(TypeError);
  });

  // Both null and an array have typeof "object", so they need refusing separately from a plain
  // text.
  it.each([null, [], 'profile'])('fails on %j instead of an object', (body) => {
    expect(() => ProfileViewModel.fromJson(body)).toThrow(TypeError);
  });
});

// The app and the server describe the same reply: a key or a type changed on one side only fails here.
describe('profile contract with the server', () => {
  it('writes exactly the keys of the reply schema, in its order', () => {
    // An empty contact list is passed because a null one would be left out and "contacts" would be
    // missing from the keys. Contacts needs no such help, as its fields are written even when
    // null.
    expect(Object.keys(new ProfileViewModel({ contacts: [] }).toJson())).toEqual(Object.keys(Profile.properties));
    expect(Object.keys(new Contacts().toJson())).toEqual(Object.keys(Contact.properties));
  });

  it('reads every value the reply schema allows', () => {
    expect(modelSchemaProblems(ProfileViewModel, Profile)).toEqual([]);
    expect(modelSchemaProblems(Contacts, Contact)).toEqual([]);
  });
});
