/*
 * Checks the meeting models against the server's schemas, one of which is taken from a route's
 * declared reply because the edit form model is matched to that. The remaining tests follow the
 * nested chapter and user lists through reading, writing and rejection. They keep an empty list
 * distinct from an absent one.
 */
import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { meetingRoutes } from '@kavelo/server/src/routes/meetings';
import { Chapter } from '@kavelo/server/src/services/chapters';
import { MeetingDetail, MeetingListItem } from '@kavelo/server/src/services/meetings';
import { modelSchemaProblems } from '../../../test/modelContract';
import { SingleMeetingModel } from '../../../controller/MeetingController';
import { AvailableMeetingModel } from './AvailableMeetingModel';
import { MeetingDetileModel } from './MeetingDetileModel';
import { MeetingModel } from './MeetingModel';

/** The "result" of a route's 200 reply. */
function resultOf(method: string, url: string): object {
  // Both method and URL must match exactly, and the URL is the route pattern, as in
  // '/meetings/:id', not a filled-in address.
  const route = meetingRoutes.find((r) => r.method === method && r.url === url);
  // If no route matches, this throws while the test table is being built, so renaming the route
  // stops the file from loading. The cast goes through unknown to reach the reply's properties,
  // which the compiler then no longer checks.
  return (route!.reply as unknown as { properties: { result: object } }).properties.result;
}

describe('meeting models', () => {
  it.each([
    ['MeetingModel', MeetingModel, MeetingListItem],
    ['MeetingDetileModel', MeetingDetileModel, MeetingDetail],
    ['the edit form meeting', SingleMeetingModel, resultOf('GET', '/meetings/:id')],
    // The pair form reads five of the chapter list's keys.
    ['AvailableMeetingModel', AvailableMeetingModel, Type.Pick(Chapter, ['id', 'name', 'description', 'image', 'is_absent'])],
  ] as const)('%s reads what the server sends', (_name, model, schema) => {
    expect(modelSchemaProblems(model, schema)).toEqual([]);
  });

  // Absent and null both read as null and are written as no key at all, so the two cannot be told
  // apart after reading. An empty list stays an empty list.
  it.each([
    { form: 'absent', chapters: undefined, read: null, written: undefined },
    { form: 'null', chapters: null, read: null, written: undefined },
    { form: 'empty', chapters: [], read: [], written: [] },
  ])('a meeting whose chapter list is $form', ({ chapters, read, written }) => {
    const m = MeetingModel.fromJson({ id: 1, title: 'T', chapters });
    expect(m.chapters).toEqual(read);
    const json = m.toJson();
    expect(json['chapters']).toEqual(written);
    // An empty array is truthy, so the 'empty' row expects seven keys ending in chapters, while
    // the other two rows expect six.
    expect(Object.keys(json)).toEqual(
      ['id', 'title', 'location', 'date', 'description', 'mandatory', ...(written ? ['chapters'] : [])],
    );
  });

  it('a detail writes its keys in order, and a chapter without "users" has no user list', () => {
    const json = {
      id: 4,
      title: 'Board',
      slug: 'board-1a2b',
      date: '2090-01-01',
      location: 'Hall',
      description: null,
      chapters: [
        { id: 2, name: 'Harbour', image: null },
        { id: 3, name: 'Hills', image: 'http://h/c.png', users: [{ id: 9, full_name: 'Ann Lee', profile_picture: null }] },
      ],
      created_by: 'Sam Admin',
    };
    const d = MeetingDetileModel.fromJson(json);
    // Harbour has no users key and reads as null, not as an empty list.
    expect(d.chapters![0]!.users).toBeNull();
    expect(d.chapters![1]!.users![0]!.fullName).toBe('Ann Lee');
    expect(Object.keys(d.toJson())).toEqual(['id', 'title', 'slug', 'date', 'location', 'description', 'chapters', 'created_by']);
    // Writing must not add "users": null to Harbour, since toEqual would count that as a
    // difference from the input.
    expect(d.toJson()['chapters']).toEqual([json.chapters[0], json.chapters[1]]);
  });

  // The faults sit at different depths, down to a user inside a chapter, and a single bad nested
  // value makes the whole read fail.
  it.each([
    ['an id as text', () => MeetingModel.read({ id: '3' })],
    ['a chapter that is no object', () => MeetingModel.read({ id: 3, chapters: ['x'] })],
    ['a user without a whole-number id', () => MeetingDetileModel.read({ chapters: [{ id: 1, users: [{ id: 1.5 }] }] })],
  ])('%s fails the whole record', (_name, read) => {
    expect(read().ok).toBe(false);
  });
});
