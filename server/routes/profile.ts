// Profiles by role, profile editing, the actor's portfolio and liked shorts.
import { only } from '../auth/guard.ts';
import { addPortfolioItem, changePortfolioItem, updateProfile } from '../data/profileChanges.ts';
import { profileReader } from '../data/profiles.ts';
import { answerOf, listOf, portfolioItemAnswer, profileAnswer, shortAnswer } from '../responses.ts';
import type { Area } from '../services.ts';
import { id, idParams, labelled, text, textList, urlText } from '../validation.ts';

/**
 * Serves profiles, liked shorts and the actor's portfolio. Reads go through one profile reader
 * built when the routes are registered, while changes go to separate data functions that receive
 * the signed-in member, so no address here names another member to edit. Validation limits the
 * size and shape of the input before a handler runs, and only the two portfolio routes ask for a
 * role.
 */
const attribute = text(60);
/**
 * Nothing is required, so a client can send just the fields it changes. One schema covers the
 * fields of different roles, such as skills and studioName. A language entry may carry extra keys
 * with plain values, but maxProperties counts name and proficiency too: with both present, eight
 * more fit.
 */
const updateSchema = {
  type: 'object',
  properties: {
    name: labelled('Name', text(100)),
    handle: labelled('Username', text(100)),
    bio: labelled('Bio', text(1000)),
    location: labelled('Location', text(200)),
    dayRate: labelled('Day rate', { type: ['string', 'number'], maxLength: 30 }),
    skills: labelled('Skills', textList(50, 60)),
    languages: labelled('Languages', {
      type: 'array',
      maxItems: 30,
      items: {
        type: 'object',
        required: ['name'],
        properties: {
          name: labelled('Name', text(60)),
          proficiency: labelled('Proficiency', text(60)),
        },
        additionalProperties: { type: ['string', 'number', 'boolean'], maxLength: 200 },
        maxProperties: 10,
      },
    }),
    availability: labelled('Availability', { type: 'boolean' }),
    profilePhotoUrl: labelled('Profile photo', urlText),
    bannerPhotoUrl: labelled('Banner photo', urlText),
    attributes: labelled('Attributes', {
      type: 'object',
      additionalProperties: false,
      properties: {
        height: attribute,
        weight: attribute,
        ageRange: attribute,
        hairColor: attribute,
        eyeColor: attribute,
        gender: attribute,
      },
    }),
    studioName: labelled('Studio name', text(150)),
    website: labelled('Website', text(300)),
    email: labelled('Email', text(254)),
    productionGenres: labelled('Production genres', textList(30, 60)),
  },
} as const;

const itemTitle = labelled('Title', text(150));
/**
 * minLength comes after the spread so that it wins over any minimum in urlText: a portfolio link,
 * when sent, can't be empty.
 */
const itemLink = labelled('Link', { ...urlText, minLength: 1 });
const newItemBody = {
  type: 'object',
  required: ['type', 'link'],
  properties: {
    type: labelled('Type', { type: 'string', enum: ['headshot', 'demoReel', 'resume', 'audio'] }),
    title: itemTitle,
    link: itemLink,
  },
} as const;
/**
 * Only the id is required, so title and link can change separately. The type is not among the
 * declared fields.
 */
const itemChangeBody = {
  type: 'object',
  required: ['id'],
  properties: { id: labelled('Id', id), title: itemTitle, link: itemLink },
} as const;

export const profileRoutes: Area = async (app, s) => {
  const { db, videos } = s;
  // Shared by the four read routes below, so own, seenBy and liked all work from the same
  // services.
  const profiles = profileReader(s);

  app.get('/profile', { schema: { response: answerOf(profileAnswer) } }, async (request) => ({
    data: await profiles.own(request.member),
  }));

  app.get(
    '/users/:id',
    { schema: { params: idParams, response: answerOf(profileAnswer) } },
    async (request) => ({
      data: await profiles.seenBy(request.member, request.reader, request.params.id),
    }),
  );

  app.get(
    '/profile/liked',
    { schema: { response: answerOf(listOf(shortAnswer)) } },
    async (request) => ({ data: await profiles.liked(request.member, request.reader) }),
  );

  // Calls the same reader method as /profile/liked; the third argument names whose likes are
  // wanted, and leaving it out there asks for the member's own.
  app.get(
    '/users/:id/liked',
    { schema: { params: idParams, response: answerOf(listOf(shortAnswer)) } },
    async (request) => ({
      data: await profiles.liked(request.member, request.reader, request.params.id),
    }),
  );

  // There is no id in the address: the profile changed is that of the signed-in member.
  app.put(
    '/profile',
    { schema: { body: updateSchema, response: answerOf(profileAnswer) } },
    async (request) => ({
      message: 'Profile updated successfully',
      data: await updateProfile(s, request.member, request.body ?? {}),
    }),
  );

  // One guard for adding and changing, so both refuse other roles with the same message.
  const onlyActors = only(['ACTOR'], 'Only actors have a portfolio');

  app.post(
    '/profile/media',
    {
      preHandler: onlyActors,
      schema: { body: newItemBody, response: answerOf(portfolioItemAnswer, 201) },
    },
    async (request, reply) => {
      const item = await addPortfolioItem(db, videos, request.member, request.body);
      return reply.code(201).send({ message: 'Portfolio updated successfully', data: item });
    },
  );

  // Shares its address with the POST above, so the item is picked by the id in the body. It
  // answers with the default 200, where adding answers 201.
  app.put(
    '/profile/media',
    {
      preHandler: onlyActors,
      schema: { body: itemChangeBody, response: answerOf(portfolioItemAnswer) },
    },
    async (request) => ({
      message: 'Portfolio updated successfully',
      data: await changePortfolioItem(db, videos, request.member, request.body),
    }),
  );
};
