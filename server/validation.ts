// JSON-schema pieces for route inputs, and the clear texts their failures are answered with.
// Each field carries the name the member reads (`labelled`); a route's types come from its schemas
// through the type provider (`Area` in services.ts).
import type { FastifySchemaValidationError } from 'fastify';

/** A field's schema with the name its validation messages call it by. */
export const labelled = <const S extends object, const L extends string>(label: L, schema: S) =>
  ({ ...schema, title: label }) as S & { readonly title: L };

export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;
export const textList = (maxItems: number, maxLength: number) =>
  ({ type: 'array', maxItems, items: { type: 'string', maxLength } }) as const;
export const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: labelled('Id', id) },
} as const;
export const urlText = { type: 'string', maxLength: 2048, pattern: '^(https?://\\S+)?$' } as const;

const KINDS: Record<string, string> = {
  string: 'text',
  array: 'a list',
  object: 'an object',
  boolean: 'true or false',
  number: 'a number',
  integer: 'a whole number',
};

interface SchemaNode {
  title?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  additionalProperties?: SchemaNode | boolean;
}

/** The label of the deepest named field on the error's path, read from the route's own schema. */
function fieldName(
  error: FastifySchemaValidationError,
  context: string,
  schema: SchemaNode | undefined,
): string {
  const params = error.params as Record<string, unknown>;
  const segments = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') segments.push(String(params.missingProperty));
  let node = schema;
  let name: string | undefined;
  for (const segment of segments) {
    const index = /^\d+$/.test(segment);
    const extra = typeof node?.additionalProperties === 'object' ? node.additionalProperties : {};
    node = index ? node?.items : (node?.properties?.[segment] ?? extra);
    if (!index) name = node?.title ?? segment;
  }
  return name ?? (context === 'body' ? 'Request body' : context);
}

export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: string,
  schema?: unknown,
): string {
  const error = errors[0];
  if (!error) return 'Invalid request';
  const name = fieldName(error, context, schema as SchemaNode | undefined);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `${name} is required`;
    case 'type':
      return `${name} must be ${KINDS[String(params.type)] ?? String(params.type)}`;
    case 'minLength':
      return params.limit === 1
        ? `${name} cannot be empty`
        : `${name} must be at least ${params.limit} characters`;
    case 'maxLength':
      return `${name} must be at most ${params.limit} characters`;
    case 'enum':
      return `${name} must be one of: ${(params.allowedValues as unknown[]).join(', ')}`;
    case 'minimum':
      return `${name} must be at least ${params.limit}`;
    case 'maximum':
      return `${name} must be at most ${params.limit}`;
    case 'maxItems':
      return `${name} can hold at most ${params.limit} entries`;
    case 'minItems':
      return `${name} needs at least ${params.limit} ${params.limit === 1 ? 'entry' : 'entries'}`;
    default:
      return `${name} is not valid`;
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Why a parsed input cannot be stored, or null: a NUL character (PostgreSQL cannot store it) or
 * half of a surrogate pair (no valid UTF-8), in any text or key.
 */
export function unstorableText(input: unknown): string | null {
  // Walked without recursion, so a deeply nested body cannot exhaust the stack.
  const pending: unknown[] = [input];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return 'Text cannot contain NUL characters';
      if (LONE_SURROGATE.test(value)) return 'Text must be valid Unicode';
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        pending.push(key, item);
      }
    }
  }
  return null;
}
