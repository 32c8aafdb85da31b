// The terms of service: the current version, whether the user still has to accept it, accepting.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { TermsAndConditions } from '../../src/contract/schemas.ts';
import { signedInUser } from '../http/auth.ts';
import { invalidArgument, notFound } from '../http/errors.ts';

export async function termsRoutes(api: FastifyInstance): Promise<void> {
  const { terms, users } = api;
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  // Looks the terms up on each request instead of once at start. Without any stored version, both
  // reading routes answer with the notFound error.
  function currentTerms() {
    const current = terms.current();
    if (!current) throw notFound('no terms of service');
    return current;
  }

  const termsAnswer = { 200: TermsAndConditions };
  app.get('/termsAndConditions/', { config: { public: true }, schema: { response: termsAnswer } }, async () =>
    currentTerms(),
  );

  // Nothing pending is an empty record.
  const pendingAnswer = { 200: Type.Union([TermsAndConditions, Type.Object({}, { additionalProperties: false })]) };
  app.get('/termsAndConditions/getPendingForCurrentUser', { schema: { response: pendingAnswer } }, async (request) => {
    const current = currentTerms();
    // Compares ids only, so a user who accepted another version, or none, gets the full current
    // terms.
    return signedInUser(request).acceptedTermsId === current.id ? {} : current;
  });

  // An absent or empty version fails here and never reaches the lookup.
  const acceptQuery = Type.Object({ version: Type.String({ minLength: 1 }) });
  app.post(
    '/termsAndConditions/acceptTermsAndConditions',
    { schema: { querystring: acceptQuery } },
    async (request, reply) => {
      const user = signedInUser(request);
      // Searches by id and does not insist on the current version. Accepting an older known one is
      // stored, but leaves the current one pending.
      const accepted = terms.findById(request.query.version);
      if (!accepted) throw invalidArgument('unknown terms version');
      // Comes after the lookup, so only the id of an existing version is written to the user.
      users.acceptTerms(user.id, accepted.id);
      return reply.type('text/plain').send('OK');
    },
  );
}
