// JSON-schema pieces for route inputs, and the clear texts their failures are answered with.
import type { FastifySchemaValidationError } from 'fastify';

export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const;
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

// How fields are named to the member.
const LABELS: Record<string, string> = {
  email: 'Email',
  password: 'Password',
  fullName: 'Full name',
  otp: 'Code',
  username: 'Username',
  role: 'Role',
  bio: 'Bio',
  location: 'Location',
  profilePhotoUrl: 'Profile photo',
  bannerPhotoUrl: 'Banner photo',
  userId: 'User id',
  refreshToken: 'Refresh token',
  name: 'Name',
  handle: 'Username',
  dayRate: 'Day rate',
  skills: 'Skills',
  languages: 'Languages',
  proficiency: 'Proficiency',
  availability: 'Availability',
  attributes: 'Attributes',
  studioName: 'Studio name',
  website: 'Website',
  productionGenres: 'Production genres',
  type: 'Type',
  title: 'Title',
  link: 'Link',
  targetId: 'Member id',
  shortId: 'Short id',
  action: 'Action',
  text: 'Comment',
  description: 'Description',
  shortVideoUrl: 'Video address',
  tags: 'Tags',
  visibility: 'Visibility',
  projectType: 'Project type',
  bannerUrl: 'Banner',
  daysLeft: 'Days left',
  amount: 'Amount',
  requirements: 'Requirements',
  id: 'Id',
  status: 'Status',
  searchText: 'Search text',
  before: 'Feed position',
};

function field(error: FastifySchemaValidationError, context: string): string {
  const params = error.params as Record<string, unknown>;
  const segments = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') segments.push(String(params.missingProperty));
  const named = [...segments].reverse().find((segment) => !/^\d+$/.test(segment));
  if (!named) return context === 'body' ? 'Request body' : context;
  return LABELS[named] ?? named;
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
      return params.limit === 1
        ? `${name} cannot be empty`
        : `${name} must be at least ${params.limit} characters`;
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

/** True when a text anywhere in a parsed input holds a NUL character, which PostgreSQL cannot store. */
export function holdsNul(input: unknown): boolean {
  // Walked without recursion, so a deeply nested body cannot exhaust the stack.
  const pending: unknown[] = [input];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
    } else if (value !== null && typeof value === 'object') {
      for (const [key, item] of Object.entries(value)) {
        if (key.includes('\u0000')) return true;
        pending.push(item);
      }
    }
  }
  return false;
}
