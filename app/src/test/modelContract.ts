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
