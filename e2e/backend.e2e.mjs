// The web app's origin reaches the local backend: CORS on one-shot calls, the e-mail code
// service and the WebSocket that carries the app's calls and listeners.

export const tests = [
  {
    name: 'from the app page: sign up, request a code, and write and listen over the WebSocket',
    async run(page, { baseUrl, backendUrl, backendInstance }) {
      await page.goto(baseUrl);
      // The backend this run started, not another one that answers on the same address.
      const health = await page.evaluate(
        (backend) => fetch(`${backend}/health`).then((response) => response.json()),
        backendUrl,
      );
      if (health.instance !== backendInstance)
        throw new Error(`${backendUrl} is another backend (instance ${health.instance})`);
      const outcome = await page.evaluate(async (backend) => {
        const post = async (path, body, token) => {
          const response = await fetch(`${backend}${path}`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              ...(token ? { Authorization: `Bearer ${token}` } : {}),
            },
            body: JSON.stringify(body),
          });
          return { status: response.status, body: await response.json() };
        };
        const email = `browser-${Date.now()}@example.com`;
        const signUp = await post('/v1/auth.signUp', { email, password: 'correct horse' });
        const token = signUp.body.idToken;
        const otp = await post('/functions/requestEmailOtp', { email }, token);
        const uid = signUp.body.user.uid;

        const socket = new WebSocket(`${backend.replace(/^http/, 'ws')}/v1/ws`);
        const messages = [];
        await new Promise((resolve, reject) => {
          socket.onopen = resolve;
          socket.onerror = () => reject(new Error('WebSocket failed'));
        });
        socket.onmessage = (event) => messages.push(JSON.parse(event.data));
        const waitFor = (predicate) =>
          new Promise((resolve, reject) => {
            const started = Date.now();
            const tick = () => {
              const found = messages.find(predicate);
              if (found) return resolve(found);
              if (Date.now() - started > 5000) return reject(new Error(JSON.stringify(messages)));
              setTimeout(tick, 20);
            };
            tick();
          });
        const path = `users/${uid}`;
        socket.send(JSON.stringify({ id: 1, type: 'listen', spec: { kind: 'doc', path }, token }));
        await waitFor((m) => String(m.id) === '1');
        socket.send(
          JSON.stringify({
            id: 2,
            type: 'call',
            op: 'db.commit',
            token,
            body: { writes: [{ type: 'set', path, data: { lastFollowAt: 1 } }] },
          }),
        );
        const committed = await waitFor((m) => String(m.id) === '2');
        const seen = await waitFor(
          (m) => String(m.id) === '1' && JSON.stringify(m).includes('lastFollowAt'),
        );
        socket.close();
        return { signUp: signUp.status, otp, committed: committed.type, seen: !!seen };
      }, backendUrl);

      if (outcome.signUp !== 200) throw new Error(`sign-up answered ${outcome.signUp}`);
      if (outcome.otp.status !== 200 || outcome.otp.body.success !== true)
        throw new Error(`code request: ${JSON.stringify(outcome.otp)}`);
      if (outcome.committed !== 'result') throw new Error(`commit: ${outcome.committed}`);
      if (!outcome.seen) throw new Error('the listener did not see the write');
    },
  },
];
