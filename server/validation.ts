// JSON-schema pieces for route inputs, and the clear texts their failures are answered with.
import type { FastifySchemaValidationError } from 'fastify';

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const textList = (maxItems: number, maxLength: number) =>
  ({ type: 'array', maxItems, items: { type: 'string', maxLength } }) as const;
export const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const idParams = { type: 'object', required: ['id'], properties: { id } } as const;
export const urlText = { type: 'string', maxLength: 2048, pattern: '^(https?://\\S+)?$' } as const;

const KINDS: Record<string, string> = {
  string: 'a text',
  array: 'a list',
  object: 'an object',
  boolean: 'true or false',
  number: 'a number',
  integer: 'a whole number',
};

function field(error: FastifySchemaValidationError, context: string): string {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') return String(params.missingProperty);
  const path = error.instancePath.split('/').filter(Boolean).join('.');
  return path || (context === 'body' ? 'Request body' : context);
}

export function validationMessage(errors: FastifySchemaValidationError[], context: string): string {
  const error = errors[0];
  if (!error) return 'Invalid request';
  const name = field(error, context);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return `${name} is required`;
    case 'type':
      return `${name} must be ${KINDS[String(params.type)] ?? String(params.type)}`;
    case 'minLength':
      return params.limit === 1 ? `${name} cannot be empty` : `${name} must be at least ${params.limit} characters`;
    case 'maxLength':
      return `${name} must be at most ${params.limit} characters`;
    case 'enum':
      return `${name} must be one of: ${(params.allowedValues as unknown[]).join(', ')}`;
    case 'maxItems':
      return `${name} can hold at most ${params.limit} entries`;
    case 'minItems':
      return `${name} needs at least ${params.limit} ${params.limit === 1 ? 'entry' : 'entries'}`;
    default:
      return `${name} is not valid`;
  }
}
