import type { Field, Kind, ModelRef } from '../data/model/json';

/** The part of a JSON schema (a TypeBox schema is one) that the contract check reads. */
export interface SchemaLike {
  type?: string | string[];
  properties?: Record<string, SchemaLike>;
  required?: string[];
  items?: SchemaLike;
  anyOf?: SchemaLike[];
}

function schemaTypes(schema: SchemaLike): string[] | null {
  if (schema.anyOf) {
    const all = schema.anyOf.map(schemaTypes);
    return all.some((t) => t === null) ? null : all.flat().filter((t): t is string => t !== null);
  }
  if (schema.type === undefined) return null;
  return Array.isArray(schema.type) ? schema.type : [schema.type];
}

const ACCEPTS: Record<string, string[]> = {
  text: ['string'],
  int: ['integer'],
  number: ['number', 'integer'],
  bool: ['boolean'],
  model: ['object'],
  list: ['array'],
};

function kindProblems(kind: Kind<unknown>, schema: SchemaLike, path: string): string[] {
  if (kind.name === 'any') return [];
  const types = schemaTypes(schema)?.filter((t) => t !== 'null');
  if (!types) return [`${path}: the schema gives no type to compare with "${kind.name}"`];
  const refused = types.filter((t) => !ACCEPTS[kind.name]?.includes(t));
  if (refused.length) return [`${path}: the server may send ${refused.join(' or ')}, the app reads "${kind.name}"`];
  if (kind.name === 'model') return modelSchemaProblems(kind.of as ModelRef<unknown>, schema, path);
  if (kind.name === 'list') {
    if (!schema.items) return [`${path}: the schema gives no element type`];
    return kindProblems(kind.of as Kind<unknown>, schema.items, `${path}[]`);
  }
  return [];
}

/**
 * Every way the model's table and the server's reply schema disagree: a key
 * on one side only, the keys in another order, a value the server may send
 * (null, a missing key, another type) that the model's reader would refuse.
 * Empty when they agree.
 */
export function modelSchemaProblems(model: ModelRef<unknown>, replySchema: object, path = model.what): string[] {
  const schema = replySchema as SchemaLike;
  const properties = schema.properties ?? {};
  const appKeys = model.jsonKeys();
  const serverKeys = Object.keys(properties);
  const problems: string[] = [];
  for (const k of appKeys) if (!serverKeys.includes(k)) problems.push(`${path}: "${k}" is read by the app only`);
  for (const k of serverKeys) if (!appKeys.includes(k)) problems.push(`${path}: "${k}" is sent by the server only`);
  if (!problems.length && appKeys.join() !== serverKeys.join()) {
    problems.push(
      `${path}: the keys are in another order (app ${appKeys.join(', ')}; server ${serverKeys.join(', ')})`,
    );
  }
  const required = new Set(schema.required ?? []);
  for (const field of Object.values(model.fields) as Field<unknown, boolean>[]) {
    const property = properties[field.key];
    if (!property) continue;
    const at = `${path}.${field.key}`;
    const mayBeNull = !required.has(field.key) || (schemaTypes(property) ?? []).includes('null');
    if (mayBeNull && !field.acceptsNull)
      problems.push(`${at}: the server may leave it out or send null, the app requires it`);
    problems.push(...kindProblems(field.kind, property, at));
  }
  return problems;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/**
 * Every way a reply body differs from what a server reply schema lets the server send:
 * a value of another type, a required member missing, a member the schema does not name
 * (the server's serializer would never write it). Empty when the server could send it.
 */
export function replySchemaProblems(schema: SchemaLike, value: unknown, path = 'reply'): string[] {
  if (schema.anyOf) {
    const branches = schema.anyOf.map((s) => replySchemaProblems(s, value, path));
    return branches.some((b) => b.length === 0) ? [] : branches[0]!;
  }
  const types = schemaTypes(schema);
  const actual = jsonType(value);
  if (types && !types.includes(actual) && !(actual === 'integer' && types.includes('number'))) {
    return [`${path}: the server sends ${types.join(' or ')}, the stand-in ${actual}`];
  }
  const problems: string[] = [];
  if (actual === 'object' && schema.properties) {
    const object = value as Record<string, unknown>;
    // A member whose value is undefined is not written to JSON: it counts as left out.
    for (const key of schema.required ?? []) {
      if (object[key] === undefined)
        problems.push(`${path}.${key}: the server always sends it, the stand-in leaves it out`);
    }
    for (const [key, member] of Object.entries(object)) {
      if (member === undefined) continue;
      const property = schema.properties[key];
      if (!property) problems.push(`${path}.${key}: the server never sends it`);
      else problems.push(...replySchemaProblems(property, member, `${path}.${key}`));
    }
  }
  if (actual === 'array' && schema.items) {
    (value as unknown[]).forEach((item, i) =>
      problems.push(...replySchemaProblems(schema.items!, item, `${path}[${i}]`)),
    );
  }
  return problems;
}

/** A value of the schema's type that says nothing: null where null may be sent, else empty, zero or false. */
function emptyValue(schema: SchemaLike): unknown {
  const types = schemaTypes(schema) ?? [];
  if (types.includes('null')) return null;
  if (types.includes('string')) return '';
  if (types.includes('integer') || types.includes('number')) return 0;
  if (types.includes('boolean')) return false;
  if (types.includes('array')) return [];
  if (types.includes('object')) return completeToSchema(schema, {});
  return null;
}

/**
 * The value with every member the schema says the server always sends filled in where it
 * is missing (see `emptyValue`); members that are there are kept as they are, to be checked.
 */
export function completeToSchema(schema: SchemaLike, value: unknown): unknown {
  if (Array.isArray(value)) return schema.items ? value.map((v) => completeToSchema(schema.items!, v)) : value;
  if (value === null || typeof value !== 'object' || !schema.properties) return value;
  const object = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, property] of Object.entries(schema.properties)) {
    if (object[key] !== undefined) out[key] = completeToSchema(property, object[key]);
    else if (schema.required?.includes(key)) out[key] = emptyValue(property);
  }
  // Members the schema does not name stay, so the check can name them.
  for (const [key, member] of Object.entries(object)) if (!(key in out)) out[key] = member;
  return out;
}
