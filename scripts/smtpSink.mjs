// A mail server for tests: it takes every mail over plain SMTP on a free loopback port and keeps
// it, and answers on a second loopback port over HTTP, so that a test in another process reads
// what was sent: GET /mails?to=<address> → {mails: [{from, to, subject, text}]}, and
// POST /refuse?address=<address> makes it refuse that recipient from then on (550 to RCPT TO),
// as a server refuses an address that does not exist.
import { Buffer } from 'node:buffer';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';
const MAX_MAIL_BYTES = 1024 * 1024;

/** Undoes the transfer encodings nodemailer uses for a plain text part. */
function decodeBody(headers, body) {
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(headers)?.[1]?.toLowerCase();
  if (encoding === 'base64')
    return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

function decodeHeader(value) {
  return value.replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_, kind, text) =>
    kind.toLowerCase() === 'b'
      ? Buffer.from(text, 'base64').toString('utf8')
      : Buffer.from(
          text
            .replace(/_/g, ' ')
            .replace(/=([0-9A-F]{2})/gi, (__, hex) => String.fromCharCode(parseInt(hex, 16))),
          'latin1',
        ).toString('utf8'),
  );
}

function parseMail(from, to, data) {
  const split = data.indexOf('\r\n\r\n');
  const headers = (split >= 0 ? data.slice(0, split) : data).replace(/\r\n[ \t]+/g, ' ');
  const body = split >= 0 ? data.slice(split + 4) : '';
  const subject = decodeHeader(/^subject:\s*(.*)$/im.exec(headers)?.[1] ?? '');
  return { from, to, subject, text: decodeBody(headers, body).replace(/\r\n/g, '\n').trimEnd() };
}

/** One SMTP session: the commands a mail client sends for plain, unauthenticated delivery. */
function session(socket, { mails, refused }) {
  let buffer = '';
  let from = '';
  let to = [];
  let data = null;
  const reply = (line) => socket.write(`${line}\r\n`);
  reply('220 lurako-test-sink ESMTP');
  socket.setEncoding('latin1');
  socket.on('error', () => socket.destroy());
  socket.on('data', (chunk) => {
    buffer += chunk;
    if (buffer.length > MAX_MAIL_BYTES) {
      reply('552 Too much mail data');
      socket.destroy();
      return;
    }
    for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      if (data !== null) {
        if (line === '.') {
          const text = Buffer.from(data.join('\r\n'), 'latin1').toString('utf8');
          for (const address of to) mails.push(parseMail(from, address, text));
          data = null;
          from = '';
          to = [];
          reply('250 OK: kept');
        } else data.push(line.startsWith('..') ? line.slice(1) : line);
        continue;
      }
      const command = line.slice(0, 4).toUpperCase();
      const argument = /<([^>]*)>/.exec(line)?.[1] ?? '';
      if (command === 'EHLO' || command === 'HELO') reply('250 lurako-test-sink');
      else if (command === 'MAIL') {
        from = argument;
        reply('250 OK');
      } else if (command === 'RCPT') {
        if (refused.has(argument.toLowerCase())) reply('550 5.1.1 No such user');
        else {
          to.push(argument);
          reply('250 OK');
        }
      } else if (command === 'DATA') {
        if (to.length === 0) reply('503 No recipients');
        else {
          data = [];
          reply('354 End with <CRLF>.<CRLF>');
        }
      } else if (command === 'RSET') {
        from = '';
        to = [];
        reply('250 OK');
      } else if (command === 'NOOP') reply('250 OK');
      else if (command === 'QUIT') {
        reply('221 Bye');
        socket.end();
      } else reply('502 Not implemented');
    }
  });
}

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => resolve(server.address().port));
  });
}

/** Starts the sink; `stop()` closes both ports. */
export async function startSmtpSink() {
  const state = { mails: [], refused: new Set() };
  const sockets = new Set();
  const smtp = createServer((socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    session(socket, state);
  });
  const mailsTo = (address) =>
    state.mails.filter((mail) => !address || mail.to.toLowerCase() === address.toLowerCase());
  const control = createHttpServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const answer = (status, body) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'GET' && url.pathname === '/mails')
      return answer(200, { mails: mailsTo(url.searchParams.get('to')) });
    if (req.method === 'POST' && url.pathname === '/refuse') {
      state.refused.add((url.searchParams.get('address') ?? '').toLowerCase());
      return answer(200, { refused: [...state.refused] });
    }
    answer(404, { error: 'not found' });
  });
  const smtpPort = await listen(smtp);
  const controlPort = await listen(control);
  return {
    host: HOST,
    port: smtpPort,
    url: `http://${HOST}:${controlPort}`,
    mails: mailsTo,
    refuse: (address) => state.refused.add(address.toLowerCase()),
    async stop() {
      for (const socket of sockets) socket.destroy();
      control.closeAllConnections?.();
      await Promise.all(
        [smtp, control].map((server) => new Promise((resolve) => server.close(resolve))),
      );
    },
  };
}
