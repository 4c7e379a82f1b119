/*
 * Exercises the field tables of `jsonModel` through two small models, then the checker that
 * compares such a table with a server schema. The first group sends plain objects through
 * `fromJson` or `read` and back through `toJson`, checking values, key order and the path named in
 * failures. The second group runs `modelSchemaProblems` on `Tag` against a matching schema and
 * against variants of it. Both groups depend on the order and kinds declared in `Tag`.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { f, JsonReadError, jsonModel, kinds } from './json';
import { modelSchemaProblems } from '../../test/modelContract';

class Tag extends jsonModel('A tag', {
  id: f.int('id').required(),
  label: f.text('label'),
}) {}

/**
 * Only `tags` uses `omitNull`, so it is the one key that `toJson` drops while null; the key lists
 * expected below rely on that.
 */
class Sample extends jsonModel('The sample', {
  name: f.text('name'),
  count: f.int('count').or(0),
  ratio: f.number('ratio'),
  active: f.bool('active'),
  tag: f.model('tag', Tag),
  tags: f.list('tags', Tag).omitNull(),
  codes: f.list('codes', kinds.text),
  extra: f.any('extra'),
}) {
  /**
   * `??` replaces only null or undefined, so an empty name stays an empty title.
   */
  get title(): string {
    return this.name ?? 'untitled';
  }
}

describe('jsonModel', () => {
  it('reads a full object into typed fields and writes it back in table order', () => {
    const json = {
      name: 'n',
      count: 3,
      ratio: 0.5,
      active: true,
      tag: { id: 1, label: 'a' },
      tags: [{ id: 2, label: null }],
      codes: ['x', 'y'],
      extra: { anything: [1] },
    };
    const s = Sample.fromJson(json);
    expect(s).toBeInstanceOf(Sample);
    expect(s.title).toBe('n');
    expect(s.tag).toBeInstanceOf(Tag);
    expect(s.tags?.[0]?.id).toBe(2);
    // Comparing the texts also checks key order, which `toEqual` on the objects would ignore.
    expect(JSON.stringify(s.toJson())).toBe(JSON.stringify(json));
    expectTypeOf(s.count).toEqualTypeOf<number>();
    expectTypeOf(s.tag).toEqualTypeOf<Tag | null>();
    expectTypeOf(s.codes).toEqualTypeOf<string[] | null>();
  });

  it('reads missing and null as null, as the default of .or(), and leaves omitted keys out', () => {
    const s = Sample.fromJson({ count: null });
    expect(s).toMatchObject({ name: null, count: 0, tag: null, tags: null, extra: null });
    expect(Object.keys(s.toJson())).toEqual(['name', 'count', 'ratio', 'active', 'tag', 'codes', 'extra']);
    expect(new Sample().count).toBe(0);
  });

  it('the member order of the reply does not change the order written', () => {
    const s = Sample.fromJson({ extra: 1, name: 'n' });
    expect(Object.keys(s.toJson())[0]).toBe('name');
  });

  // Each row holds the input, the path of the failure and the expected phrase. In the deep list
  // case, `tags[0]` reads well because its missing label becomes null, and reading stops at
  // `tags[1].label`.
  it.each([
    ['a number for a text', { name: 1 }, 'name', 'a text'],
    ['a fraction for a whole number', { count: 1.5 }, 'count', 'a whole number'],
    ['a text for a number', { ratio: '0.5' }, 'ratio', 'a number'],
    ['a number for a boolean', { active: 1 }, 'active', 'a boolean'],
    ['a list for a nested object', { tag: [] }, 'tag', 'a JSON object'],
    ['a nested object without its required id', { tag: { label: 'a' } }, 'tag.id', 'present'],
    ['an object for a list', { tags: {} }, 'tags', 'a list'],
    ['a null list element', { tags: [null] }, 'tags[0]', 'a value'],
    ['a wrong value deep in a list', { tags: [{ id: 1 }, { id: 2, label: false }] }, 'tags[1].label', 'a text'],
    ['a number in a list of texts', { codes: ['a', 2] }, 'codes[1]', 'a text'],
    ['no object at all', [], '', 'a JSON object'],
  ])('fails on %s, naming where', (_name, json, path, expected) => {
    const read = Sample.read(json);
    expect(read.ok).toBe(false);
    // Narrows the union for the compiler, since the `expect` above does not; `read.error` exists
    // only on the failed branch.
    if (read.ok) return;
    expect(read.error).toBeInstanceOf(JsonReadError);
    // `what` stays "The sample" even for errors inside a `Tag`, because `readAt` hands the outer
    // name down.
    expect(read.error).toMatchObject({ path, expected, what: 'The sample' });
    expect(() => Sample.fromJson(json)).toThrow(JsonReadError);
  });

  // The second half is checked by the compiler alone: at run time the constructor does not throw
  // and sets the absent id to null.
  it('needs the required fields at construction, by type', () => {
    expect(new Tag({ id: 4 }).toJson()).toEqual({ id: 4, label: null });
    // @ts-expect-error the id is required
    void new Tag({ label: 'x' });
  });

  it('writes a key shared by two fields once, in the first place, with the last value', () => {
    class Shared extends jsonModel('Shared', {
      a: f.bool('k').or(false),
      b: f.bool('other').or(false),
      c: f.bool('k').or(false),
    }) {}
    const s = Shared.fromJson({ k: true });
    expect([s.a, s.c]).toEqual([true, true]);
    // Changes `a` only, so `c` is still true. `toJson` writes `k` as false, then `other`, then
    // overwrites `k` with true; an overwritten key keeps its first position.
    s.a = false;
    expect(s.toJson()).toEqual({ k: true, other: false });
    expect(Object.keys(s.toJson())).toEqual(['k', 'other']);
    expect(Shared.jsonKeys()).toEqual(['k', 'other']);
  });
});

describe('modelSchemaProblems', () => {
  const schema = {
    type: 'object',
    required: ['id', 'label'],
    properties: { id: { type: 'integer' }, label: { type: ['string', 'null'] } },
  };

  it('finds nothing when the table and the schema agree', () => {
    expect(modelSchemaProblems(Tag, schema)).toEqual([]);
  });

  // Overriding `id` after a spread keeps it in first position, so those rows change its type
  // without also changing the order.
  it.each([
    ['a key the server does not send', { ...schema, properties: { id: schema.properties.id } }, '"label" is read by the app only'],
    ['a key the app does not read', { ...schema, properties: { ...schema.properties, more: { type: 'string' } } }, '"more" is sent by the server only'],
    ['another order', { ...schema, properties: { label: schema.properties.label, id: schema.properties.id } }, 'another order'],
    ['a fraction where the app reads a whole number', { ...schema, properties: { ...schema.properties, id: { type: 'number' } } }, 'may send number'],
    ['a null where the app requires a value', { ...schema, properties: { ...schema.properties, id: { type: ['integer', 'null'] } } }, 'the app requires it'],
    ['a key the server may leave out', { ...schema, required: ['label'] }, 'the app requires it'],
  ])('reports %s', (_name, changed, problem) => {
    // Joins the problems into one text, so a row passes even when its change causes further
    // problems.
    expect(modelSchemaProblems(Tag, changed).join('\n')).toContain(problem);
  });
});
