// The terms of service: the current version, whether the user still has to accept it, accepting.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/auth.ts';
import { invalidArgument, notFound } from '../http/errors.ts';
import { requiredQueryValue } from '../http/input.ts';

export async function termsRoutes(app: FastifyInstance): Promise<void> {
  const { terms, users } = app;
  function currentTerms() {
    const current = terms.current();
    if (!current) throw notFound('no terms of service');
    return current;
  }

  app.get('/termsAndConditions/', { config: { public: true } }, async () => currentTerms());

  app.get('/termsAndConditions/getPendingForCurrentUser', async (request) => {
    const current = currentTerms();
    return signedInUser(request).acceptedTermsId === current.id ? {} : current;
  });

  app.post('/termsAndConditions/acceptTermsAndConditions', async (request, reply) => {
    const user = signedInUser(request);
    const accepted = terms.findById(requiredQueryValue(request.query, 'version'));
    if (!accepted) throw invalidArgument('unknown terms version');
    users.acceptTerms(user.id, accepted.id);
    return reply.type('text/plain').send('OK');
  });
}
