/** @jest-environment node */
// The outbox page over the network: it shows codes and reset links, so no other web origin the
// developer's browser visits may read it.
import { createClientBackend, type ClientBackend } from '../../testing/clientBackend';
import { httpRequest } from '../../testing/httpRequest';

let server: ClientBackend;

beforeEach(async () => {
  server = await createClientBackend('network');
  await server.backend.core.services.mail.send({
    to: 'ada@example.com',
    subject: 'Your code',
    text: 'Your code is 123456.',
    kind: 'emailOtp',
  });
});
afterEach(() => server.close());

test.each(['/outbox', '/outbox/mails.json'])(
  '%s is not shared with other origins',
  async (path) => {
    const reply = await httpRequest(`${server.url}${path}`, {
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.toString('utf8')).toContain('123456');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  },
);
