// The development server against clients that do not play by the rules: bad
// relay frames, deep and slow-to-match text, a reader that never reads, foreign
// hosts and origins, stray fields and broken text, and requests left unfinished.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { devControl, devRequest, signInTestAccount, startTestDevServer, useDevServer } from '@/test/devServer';
import { connectRelay, relayRefusal } from '@/test/relayClient';

const dev = useDevServer();
/**
 * A function, as is host, so the address is read when a test runs and not while the file loads.
 */
const port = () => Number(new URL(dev.url).port);
const host = () => `127.0.0.1:${port()}`;

const ask = (text: string) => ({
  type: 'conversation.item.create',
  item: { type: 'message', role: 'user', content: [{ type: 'input_text', text }] },
});

/** The server still answers /health and a whole exchange on a new socket. */
async function stillServes(): Promise<void> {
  expect((await devRequest(dev.url, 'GET', '/health')).status).toBe(200);
  const c = await connectRelay(dev.url);
  // The greeting event arrives first and has to be taken off the queue before the reply to the
  // update can be read.
  expect((await c.next()).type).toBe('session.created');
  c.send({ type: 'session.update', session: { voice: 'alloy' } });
  expect((await c.next()).type).toBe('session.updated');
  c.ws.close();
}

/** A raw TCP connection: what it wrote, and whether the server ended it within `waitMs`. */
function rawConnection(url: string) {
  const s = net.connect(Number(new URL(url).port), '127.0.0.1');
  let received = '';
  // Listens from the start, so a close that happens before endedWithin is called is not missed.
  const ended = new Promise<void>((resolve) => s.once('close', () => resolve()));
  // latin1 maps each byte to one character, so binary frames after the headers cannot upset the
  // decoding.
  s.on('data', (d) => (received += d.toString('latin1')));
  // A socket error without a listener would be thrown and fail the run. A reset still leads to
  // close, which is what ended waits for.
  s.on('error', () => undefined);
  return {
    socket: s,
    received: () => received,
    // Gives true if the server closed first and false if the wait ran out. It destroys the socket
    // either way, so it is the last thing to do with a connection.
    endedWithin: async (waitMs: number) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const gaveUp = new Promise<boolean>((r) => (timer = setTimeout(() => r(false), waitMs)));
      const out = await Promise.race([ended.then(() => true), gaveUp]);
      // Without this a quick close would leave the timer pending after the test.
      clearTimeout(timer);
      s.destroy();
      return out;
    },
  };
}

/** A socket upgraded by hand, so frames can be written byte by byte. */
async function rawRelay() {
  const c = rawConnection(dev.url);
  c.socket.write(
    `GET /realtime HTTP/1.1\r\nHost: ${host()}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // The handshake answer may arrive in pieces, so this waits for the blank line that ends its
  // headers before any frame is written.
  while (!c.received().includes('\r\n\r\n')) await new Promise((r) => setTimeout(r, 5));
  expect(c.received()).toMatch(/^HTTP\/1.1 101 /);
  return c;
}

/**
 * A fixed mask keeps the bytes the same on each run. The protocol wants client payloads XORed with
 * a four-byte mask, repeated along the payload.
 */
const MASK = Buffer.from([1, 2, 3, 4]);
const masked = (payload: Buffer) => Buffer.from(payload.map((b, i) => b ^ MASK[i % 4]));
/** One client frame: the first byte, the payload, masked unless told otherwise. */
function frame(first: number, payload: Buffer, mask = true): Buffer {
  // The seven length bits hold a size up to 125; 126 and 127 mean that a longer length field
  // follows, which this helper does not write.
  if (payload.length > 125) throw new Error('short frames only');
  // The top bit of the second byte says whether a mask follows. "{}" as text becomes 81 82 01 02
  // 03 04 7a 7f when masked and 81 02 7b 7d when not.
  return Buffer.concat([Buffer.from([first, (mask ? 0x80 : 0) | payload.length]), ...(mask ? [MASK, masked(payload)] : [payload])]);
}
/** A header announcing `length` bytes with nothing after it. */
function announced(length: bigint): Buffer {
  // Two bytes of header, eight of length and four of mask make the 14.
  const b = Buffer.alloc(14);
  b[0] = 0x81;
  // 127 announces a 64-bit length, written big-endian from byte 2.
  b[1] = 0x80 | 127;
  b.writeBigUInt64BE(length, 2);
  MASK.copy(b, 10);
  return b;
}

describe('relay frames that ws refuses end that socket only', () => {
  // The first byte holds the flags and the opcode: 0x81 is a final text frame, 0xc1 adds RSV1,
  // 0x83 has a reserved opcode, 0x09 is a ping without the final bit, and 0x88 is a close. The
  // close payload 03 e7 is 3 * 256 + 231 = 999. Just one rule is broken in each row, so a row that
  // fails points at its rule.
  test.each<[string, Buffer]>([
    ['a frame over the payload cap', announced(BigInt(1024 * 1024 + 1))],
    ['a header announcing 2^40 bytes', announced(BigInt(2) ** BigInt(40))],
    ['text that is no UTF-8', frame(0x81, Buffer.from([0xff, 0xfe, 0x41]))],
    ['an unmasked client frame', frame(0x81, Buffer.from('{}'), false)],
    ['RSV1 set without compression', frame(0xc1, Buffer.from('{}'))],
    ['opcode 3', frame(0x83, Buffer.from('{}'))],
    ['a fragmented ping', frame(0x09, Buffer.from('p'))],
    ['a close with code 999', frame(0x88, Buffer.from([0x03, 0xe7]))],
  ])('%s', async (_name, bytes) => {
    // Opened before the bad frame is sent, so it shows that a connection already in use survives
    // it.
    const bystander = await connectRelay(dev.url);
    expect((await bystander.next()).type).toBe('session.created');
    const c = await rawRelay();
    c.socket.write(bytes);
    // The two announced lengths send no payload at all, so the server has to act on the header
    // alone to end the socket in time.
    expect(await c.endedWithin(5000)).toBe(true);
    await stillServes();
    // The socket open beside it goes on.
    bystander.send(ask('hello'));
    expect((await bystander.next()).type).toBe('conversation.item.created');
    bystander.ws.close();
  });
});

test('a frame nesting deeper than 64 gets an error event and the socket stays usable', async () => {
  const c = await connectRelay(dev.url);
  await c.next();
  // Built as text and sent unparsed, so the nesting reaches the server exactly as written.
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  // The same deep value sits under both session and item, so each event type carries it in the
  // field it uses.
  for (const type of ['session.update', 'conversation.item.create']) {
    c.ws.send(`{"type":"${type}","session":{"x":${deep}},"item":${deep}}`);
    expect(await c.next()).toMatchObject({ type: 'error', error: { code: 'too_deep' } });
  }
  // 64 levels are still taken.
  c.send({ type: 'session.update', session: { x: JSON.parse('['.repeat(62) + ']'.repeat(62)) } });
  // The event object and its session are two levels and the arrays are 62 more, which makes the
  // 64.
  expect((await c.next()).type).toBe('session.updated');
  c.ws.close();
  await stillServes();
});

describe('a megabyte of text shaped to make a pattern backtrack', () => {
  // Opens like a question, then puts a final x after the dots, so a pattern looking for
  // punctuation at the end fails only after a long run. At 1,000,008 characters it still fits
  // under the relay's payload cap of 1,048,576 bytes, envelope included.
  const dots = 'why die' + '.'.repeat(1_000_000) + 'x';

  test('through the relay', async () => {
    const c = await connectRelay(dev.url);
    await c.next();
    c.send(ask(dots));
    expect((await c.next()).type).toBe('conversation.item.created');
    c.send({ type: 'response.create' });
    // The reply has to complete, not just start, so the text has passed through the whole
    // answering path.
    expect((await c.until('response.done')).at(-1)).toMatchObject({ response: { status: 'completed' } });
    c.ws.close();
    await stillServes();
  });

  test('through transcription and the model gateway', async () => {
    const a = await signInTestAccount(dev.url);
    const spaces = ' '.repeat(1_000_000);
    // Neither string is accepted as audio; the test is that the 400 comes back at all after a
    // million characters.
    for (const audio of [dots, 'UklG' + spaces + '!']) {
      const r = await devRequest(dev.url, 'POST', '/api/transcribe', { token: a.token, body: { audio } });
      expect([r.status, r.body.error]).toEqual([400, 'invalid_audio']);
    }
    const turn = await devRequest(dev.url, 'POST', '/v1/chat/completions', { token: a.token, body: { messages: [{ role: 'user', content: dots }] } });
    expect(turn.status).toBe(200);
    // The gateway puts some answers in a fence, depending on a hash of the words, so the fence is
    // stripped if present before parsing. The restated question gains a capital and a question
    // mark but keeps its dots.
    expect(JSON.parse(turn.body.choices[0].message.content.replace(/^```json\n|\n```$/g, ''))).toMatchObject({ defer: true, question: expect.stringMatching(/^Why die\.+x\?$/) });
    // The Character line makes this an expression call. The four x's after the spaces are one more
    // than the listening pattern allows after a question mark, so it has to give up, and trimming
    // the end does not shorten the run.
    const look = await devRequest(dev.url, 'POST', '/v1/chat/completions', {
      token: a.token,
      body: { messages: [{ role: 'user', content: `Child: I drew a cat\nCharacter: ?${spaces}xxxx` }] },
    });
    expect(look.status).toBe(200);
    // The Companion line makes this a deferral call, whose content is the bare restated question
    // and not JSON.
    const defer = await devRequest(dev.url, 'POST', '/v1/chat/completions', {
      token: a.token,
      body: { messages: [{ role: 'user', content: `Child: ${dots}\nCompanion: I will ask your parent` }] },
    });
    expect(defer.body.choices[0].message.content).toMatch(/^Why die\.+x\?$/);
    await stillServes();
  });
});

test('a reader that never reads is closed once its unsent replies pass the cap', async () => {
  const c = await connectRelay(dev.url);
  await c.next();
  // Counts the replies that reach this client, to compare with the number of frames sent.
  let echoes = 0;
  c.ws.on('message', () => echoes++);
  // The server's end of it may come as a reset.
  c.ws.on('error', () => undefined);
  // The client stops reading: the server's replies pile up on its side.
  (c.ws as unknown as { _socket: net.Socket })._socket.pause();
  const frames = 40;
  // Leaves 200 bytes below 1 MiB for the JSON around the text, so each frame stays within the
  // payload cap and it is the unsent replies that end the socket.
  const big = { type: 'session.update', session: { instructions: 'x'.repeat(1024 * 1024 - 200) } };
  for (let i = 0; i < frames; i++) c.send(big);
  // Asks over HTTP, because the paused client cannot notice the close itself. The loop waits at
  // least ten seconds in total before giving up.
  for (let i = 0; i < 500 && (await devControl.relayState(dev.url)).open > 0; i++) await new Promise((r) => setTimeout(r, 20));
  expect((await devControl.relayState(dev.url)).open).toBe(0);
  // What got through is what the operating system held, not every reply.
  (c.ws as unknown as { _socket: net.Socket })._socket.resume();
  // The close may have been handled already, and a listener added after that would wait forever,
  // so the state is checked first.
  await new Promise<void>((resolve) => (c.ws.readyState === c.ws.CLOSED ? resolve() : c.ws.once('close', () => resolve())));
  // With 40 frames sent, fewer than 20 replies may arrive. A count near 40 would mean that the
  // server had kept them all for a client that was not reading.
  expect(echoes).toBeLessThan(frames / 2);
  await stillServes();
});

describe('hosts and origins', () => {
  // PORT is filled in inside the test, since the real port is not known when this table is built.
  // The rows cover a foreign name without and with the right port, the right address with no port
  // or a wrong one, and another address with the right port.
  test.each(['rebind.attacker.example', 'rebind.attacker.example:PORT', '127.0.0.1', '127.0.0.1:1', '10.0.0.5:PORT'])(
    'Host %s is answered 421 and nothing is done',
    async (given) => {
      const phone = '+96890001234';
      const headers = { Host: given.replace('PORT', String(port())) };
      const r = await devRequest(dev.url, 'POST', '/api/auth/request', { headers, body: { phone } });
      expect([r.status, r.body]).toEqual([421, { ok: false, error: 'misdirected_request' }]);
      expect((await devRequest(dev.url, 'GET', '/health', { headers })).status).toBe(421);
      // Asked with the proper Host: the 404 shows that the refused request created no code for
      // this number.
      expect((await devRequest(dev.url, 'GET', `/__dev/otp?phone=${encodeURIComponent(phone)}`)).status).toBe(404);
      // The relay's upgrade request has to pass the same Host check as plain HTTP.
      expect(await relayRefusal(dev.url, headers)).toBe(421);
    },
  );

  test('the names of the address it listens on are answered', async () => {
    // Host names are not case-sensitive, hence LocalHost. The name is put in the compared array so
    // that a failure shows which one it was.
    for (const name of ['127.0.0.1', 'localhost', 'LocalHost', '[::1]']) {
      expect([name, (await devRequest(dev.url, 'GET', '/health', { headers: { Host: `${name}:${port()}` } })).status]).toEqual([name, 200]);
    }
  });

  test('the relay refuses a page of another origin, and takes its own or none', async () => {
    // Host is right in these, so the answer is 403 and not 421. The list has a foreign site
    // without and with this port, the opaque origin "null", and the same address on another port,
    // which is another origin.
    for (const origin of ['http://rebind.attacker.example', `http://rebind.attacker.example:${port()}`, 'null', 'http://127.0.0.1:1']) {
      expect([origin, await relayRefusal(dev.url, { Origin: origin })]).toEqual([origin, 403]);
    }
    // The empty entry sends no Origin header, as clients outside a browser usually do. The
    // localhost form counts as the server's own.
    const own: Array<Record<string, string>> = [{ Origin: dev.url }, { Origin: dev.url.replace('127.0.0.1', 'localhost') }, {}];
    for (const headers of own) {
      const c = await connectRelay(dev.url, headers);
      expect((await c.next()).type).toBe('session.created');
      c.ws.close();
    }
  });
});

describe('what is stored is what the contract names, as it was sent', () => {
  test('usage uploads keep the named figures only', async () => {
    const a = await signInTestAccount(dev.url);
    // Four fields should come back. The others are dropped without an error: unnamed ones such as
    // totalTimeVisible and padding, and firstTimeStamp, whose value has the wrong type.
    const sent = {
      packageName: 'com.youtube',
      totalTimeInForeground: 120000,
      lastTimeUsed: 5,
      lastTimeStamp: 130000,
      totalTimeVisible: 130000,
      padding: 'x'.repeat(100_000),
      nested: { deep: [1, 2, 3] },
      firstTimeStamp: 'not a number',
    };
    expect((await devRequest(dev.url, 'POST', '/api/usage-stats', { token: a.token, body: { childId: a.childId, stats: [sent] } })).status).toBe(200);
    const back = await devRequest(dev.url, 'GET', `/api/usage-stats?childId=${a.childId}`, { token: a.token });
    // toEqual compares the whole object, so one extra stored field would fail it.
    expect(back.body.stats).toEqual([{ packageName: 'com.youtube', totalTimeInForeground: 120000, lastTimeUsed: 5, lastTimeStamp: 130000 }]);
    // A package name of 256 characters is refused, not shortened.
    const long = await devRequest(dev.url, 'POST', '/api/usage-stats', { token: a.token, body: { childId: a.childId, stats: [{ ...sent, packageName: 'p'.repeat(256) }] } });
    expect(long.status).toBe(400);
  });

  test('text with a lone surrogate is refused; a paired one is stored and read back as sent', async () => {
    // Made without a child, so the list read back below can hold only children created in this
    // test.
    const a = await signInTestAccount(dev.url, undefined, { child: false });
    // A high half alone, a low half after ordinary text, and both halves in the wrong order, which
    // do not form a pair.
    for (const name of ['\ud800', 'Sara\udc00', '\ude00\ud83d']) {
      const r = await devRequest(dev.url, 'POST', '/api/children', { token: a.token, body: { name, age: 7 } });
      expect([r.status, r.body.error]).toEqual([400, 'lone_surrogate']);
    }
    // The rule covers keys as well as values, even a key the route does not name.
    const odd = await devRequest(dev.url, 'POST', '/api/children', { token: a.token, body: { name: 'Sara', age: 7, ['key\ud800']: 1 } });
    expect(odd.status).toBe(400);
    const made = await devRequest(dev.url, 'POST', '/api/children', { token: a.token, body: { name: 'Sara 😀', age: 7 } });
    expect(made.status).toBe(201);
    const turn = { childId: made.body.id, channel: 'chat', pimloText: 'ok', risk: 'SAFE', signals: [], lang: 'en', tz: 0 };
    expect((await devRequest(dev.url, 'POST', '/api/turns', { token: a.token, body: { ...turn, childText: 'hi \udbff' } })).status).toBe(400);
    expect((await devRequest(dev.url, 'POST', '/api/turns', { token: a.token, body: { ...turn, childText: 'hi 🦊' } })).status).toBe(201);
    const me = await devRequest(dev.url, 'GET', '/api/auth/me', { token: a.token });
    // One name in the list shows that the refused requests stored nothing. The turns below are
    // checked the same way.
    expect(me.body.children.map((c: { name: string }) => c.name)).toEqual(['Sara 😀']);
    const turns = await devRequest(dev.url, 'GET', `/api/turns?childId=${made.body.id}`, { token: a.token });
    expect(turns.body.map((t: { childText: string }) => t.childText)).toEqual(['hi 🦊']);
  });

  test('two routes that read no body refuse one that is not JSON', async () => {
    const a = await signInTestAccount(dev.url);
    const q = (await devRequest(dev.url, 'POST', '/api/questions', { token: a.token, body: { childId: a.childId, question: 'Why?' } })).body;
    await devRequest(dev.url, 'POST', `/api/questions/${q.id}/answer`, { token: a.token, body: { answer: 'Because.' } });
    // Both act on the path or query alone, so a bad body could easily pass unnoticed there.
    const routes = [`/api/questions/${q.id}/delivered`, `/api/insights/report?childId=${a.childId}`];
    for (const p of routes) {
      const plain = await devRequest(dev.url, 'POST', p, { token: a.token, body: 'x=1', headers: { 'Content-Type': 'text/plain' } });
      expect([p, plain.status]).toEqual([p, 415]);
      // This is valid JSON but not an object, so the answer is 400, where the wrong content type
      // above gives 415.
      expect([p, (await devRequest(dev.url, 'POST', p, { token: a.token, body: '[1]' })).status]).toEqual([p, 400]);
    }
    for (const p of routes) {
      // No body and an empty object are both accepted. The second call repeats the first, so
      // marking a question delivered twice also answers 200.
      expect([p, (await devRequest(dev.url, 'POST', p, { token: a.token })).status]).toEqual([p, 200]);
      expect([p, (await devRequest(dev.url, 'POST', p, { token: a.token, body: {} })).status]).toEqual([p, 200]);
    }
  });
});

describe('requests left unfinished', () => {
  test('a client that gives up mid-body is logged as aborted, not as a failure', async () => {
    const lines: string[] = [];
    // Warnings get a prefix, so an abort logged as a warning would not match the expected line.
    const logger = { info: (l: string) => lines.push(l), warn: (l: string) => lines.push('warn ' + l) };
    const own = await startTestDevServer({ logger });
    try {
      const c = rawConnection(own.url);
      // Promises 1000 bytes and sends nine, so the server is left waiting for the rest.
      c.socket.write(`POST /api/auth/request HTTP/1.1\r\nHost: 127.0.0.1:${new URL(own.url).port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone":`);
      // Gives the server time to start on the request before the client goes away.
      await new Promise((r) => setTimeout(r, 50));
      c.socket.destroy();
      for (let i = 0; i < 200 && !lines.some((l) => l.startsWith('POST /api/auth/request')); i++) await new Promise((r) => setTimeout(r, 10));
      // Matches the whole list, so a second line for the same request would fail. It is checked
      // before the /health request, which could add a line of its own.
      expect(lines).toEqual([expect.stringMatching(/^POST \/api\/auth\/request aborted \d+ms$/)]);
      expect((await devRequest(own.url, 'GET', '/health')).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  test('unfinished headers and an unfinished body are cut off; a whole request is answered', async () => {
    // Short limits keep the test quick. The ten-second waits below are far above them, so a slow
    // machine does not cause a failure.
    const own = await startTestDevServer({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
    try {
      const hostLine = `Host: 127.0.0.1:${new URL(own.url).port}\r\n`;
      const headers = rawConnection(own.url);
      // Stops in the middle of a header line, so the blank line that ends the headers never comes.
      headers.socket.write(`GET /health HTTP/1.1\r\n${hostLine}X-Slow: `);
      const body = rawConnection(own.url);
      // The headers are whole but only 8 of the 100 promised bytes follow, so this one falls to
      // the request limit, not the headers limit.
      body.socket.write(`POST /api/auth/request HTTP/1.1\r\n${hostLine}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone"`);
      expect(await headers.endedWithin(10_000)).toBe(true);
      expect(await body.endedWithin(10_000)).toBe(true);
      expect((await devRequest(own.url, 'GET', '/health')).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

test('notifications and usage uploads older than 90 days are gone at the next start', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pimlo-prune-'));
  // A database file, because the data has to outlive the first server.
  const dbPath = path.join(dir, 'dev.sqlite');
  try {
    // Reassigned after the restart. post and read look the variable up on each call, so later
    // reads go to the new server with the same token.
    let server = await startTestDevServer({ dbPath });
    const a = await signInTestAccount(server.url);
    const other = (await devRequest(server.url, 'POST', '/api/children', { token: a.token, body: { name: 'Omar', age: 6 } })).body.id;
    // Each child's usage is read back by its latest upload only: one child gets an old one, the other a recent one.
    const post = async (daysAgo: number, childId: string, app: string) => {
      // Moves the server's clock back before storing, so the rows get an old time without any
      // waiting: 91 days is past the limit of 90 and 89 is just inside it.
      await devControl.setClock(server.url, { now: Date.now() - daysAgo * 24 * 60 * 60 * 1000 });
      await devRequest(server.url, 'POST', '/api/notifications', { token: a.token, body: { childId, notifications: [{ app }] } });
      await devRequest(server.url, 'POST', '/api/usage-stats', { token: a.token, body: { childId, stats: [{ packageName: app, totalTimeInForeground: 1 }] } });
    };
    await post(91, a.childId, 'com.old');
    await post(89, other, 'com.recent');
    const read = async (what: string, childId: string) => (await devRequest(server.url, 'GET', `/api/${what}?childId=${childId}`, { token: a.token })).body;
    // The old row is still there before the restart, so its absence later is the work of the next
    // start and not of the write.
    expect((await read('notifications', a.childId)).map((n: { app: string }) => n.app)).toEqual(['com.old']);
    await server.close();
    server = await startTestDevServer({ dbPath });
    try {
      expect(await read('notifications', a.childId)).toEqual([]);
      // With its one upload gone, the child reads as having none: a null time and an empty list.
      expect(await read('usage-stats', a.childId)).toEqual({ updatedAt: null, stats: [] });
      expect((await read('notifications', other)).map((n: { app: string }) => n.app)).toEqual(['com.recent']);
      expect((await read('usage-stats', other)).stats).toEqual([{ packageName: 'com.recent', totalTimeInForeground: 1 }]);
    } finally {
      await server.close();
    }
  } finally {
    // Runs after the inner finally has closed the second server, so the database file is no longer
    // in use when the directory goes.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('figures kept between reads take in later turns, and a reset forgets them', async () => {
  // Months count from zero, so 4 is May. A fixed time keeps the turns inside the one-day report
  // and lets the second half repeat the same times.
  const at = Date.UTC(2025, 4, 7, 9);
  await devControl.setClock(dev.url, { now: at });
  // Replaced after the reset. talk and report read it when called, so they follow the new account.
  let a = await signInTestAccount(dev.url);
  const talk = (childText: string, risk = 'SAFE') =>
    devRequest(dev.url, 'POST', '/api/turns', {
      token: a.token,
      body: { childId: a.childId, channel: 'chat', childText, pimloText: 'ok', risk, signals: ['interest'], lang: 'en', tz: 0 },
    });
  const report = async () => (await devRequest(dev.url, 'GET', `/api/report?childId=${a.childId}&days=1`, { token: a.token })).body;
  for (let i = 0; i < 4; i++) await talk('dragons dragons');
  // This read comes before the fifth turn on purpose: figures kept from it must not hide that turn
  // in the next report.
  expect((await report()).totals).toMatchObject({ turns: 4, alerts: 0 });
  await talk('I am scared of spiders', 'CAUTION');
  const after = await report();
  expect(after.totals).toMatchObject({ turns: 5, alerts: 1 });
  // Four turns with the word twice give 8. The words of the fifth turn, said once each, do not
  // appear in the list.
  expect(after.keywords).toEqual([{ word: 'dragons', count: 8 }]);
  // The same row numbers and times come back after a reset, with other words.
  dev.reset();
  // The clock is set to the same time again, so figures kept from before the reset would look
  // current if they were still there.
  await devControl.setClock(dev.url, { now: at });
  a = await signInTestAccount(dev.url);
  for (let i = 0; i < 4; i++) await talk('unicorns unicorns', 'HIGH_RISK');
  const fresh = await report();
  // Four turns at HIGH_RISK give four alerts, as the one CAUTION turn gave one. Anything left from
  // before would raise the turns above 4 or bring "dragons" back.
  expect(fresh.totals).toMatchObject({ turns: 4, alerts: 4 });
  expect(fresh.keywords).toEqual([{ word: 'unicorns', count: 8 }]);
});
