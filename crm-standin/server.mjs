// Local stand-in for the company's CRM service, payment page and website, so
// the app can be developed and tested end to end without the real hosts.
//
//   node crm-standin/server.mjs [--port N] [--host H]   (default 127.0.0.1:8787,
//   or the port in STANDIN_PORT)
//
// One server answers:
//   GET  /crm_service.php?service=...   the six CRM services, JSON answers
//   GET  /frontend/payment/<id>[/done]  the payment page
//   GET  /  and  /pricing-plans/        the website and its price list
//
// and the test hooks, for the stand-in's own tools only: each request carries
// the header X-Standin-Token with the token the stand-in makes at its start
// (startStandin() returns it; run alone, the stand-in prints it). A hook sends
// no CORS headers and refuses preflights, so no page can read or call it; a
// request without the right token gets 403 and changes nothing.
//   GET  /__standin/requests            CRM requests received so far
//   POST /__standin/reset               seed data back, log and behaviours cleared
//   POST /__standin/behaviour           make a service (or the payment page,
//                                       "payment_page": "hang" only) misbehave until reset;
//                                       a service's kind may wait "delayMs" first, and
//                                       "slow" is the usual answer after that wait
//                                       "huge" streams a list of "bytes" bytes, and "padded" is
//                                       the usual answer with a "padding" member of that size

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import { resolve as resolvePath } from 'node:path';
import { pathToFileURL } from 'node:url';

import { LIST_SERVICES, findByCredentials, findByCustomerId, findForList, generators, seedCustomers } from './customers.mjs';
import { renderPage } from './pages.mjs';

export const DEFAULT_PORT = 8787;

// Query keys each service needs after "service"; a request without one of
// them is refused, which catches an app that drops or misspells a key.
const SERVICE_KEYS = {
  login: ['username', 'password'],
  update_profile: ['customer_id', 'username', 'password', 'email', 'mobile', 'billing_address'],
  payment_history: ['customer_id'],
  payment_status: ['customer_id'],
  unit_status: ['customer_id'],
  complain_status: ['customer_id'],
};

const PROFILE_FIELDS = ['username', 'password', 'email', 'mobile', 'billing_address'];

const BEHAVIOUR_KINDS = new Set(['status', 'redirect', 'empty', 'nonjson', 'hang', 'json', 'big', 'huge', 'padded', 'slow']);

// "huge" and "padded" take a size in bytes, up to 1 GiB.
const MAX_BEHAVIOUR_BYTES = 1024 * 1024 * 1024;
const MAX_DELAY_MS = 120_000;

// The payment page can be held back too, so that tests see the app while a
// page of its embedded browser is still loading.
const PAGE_BEHAVIOUR = 'payment_page';
const PAYMENT_PAGE_PREFIX = '/frontend/payment/';

const BIG_BYTES = 10 * 1024 * 1024;
const MAX_HOOK_BODY = 32 * 1024 * 1024;

const HOOK_PREFIX = '/__standin/';
/** The request header that carries the hooks' token. */
export const TOKEN_HEADER = 'X-Standin-Token';

// ---------------------------------------------------------------------------
// CORS
//
// The app calls the CRM from a web view (capacitor://localhost on iOS,
// https://localhost on Android) or, in development and tests, from a page
// served on the loopback interface. Only those origins get an
// Access-Control-Allow-Origin; any other site gets none, so the browser keeps
// it from reading answers that carry passwords. The test hooks get no CORS
// headers at all, from any origin (see "Test hooks").

const SHELL_ORIGINS = new Set(['capacitor://localhost', 'https://localhost']);
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function isAllowedOrigin(origin) {
  if (typeof origin !== 'string' || origin === '') return false;
  if (SHELL_ORIGINS.has(origin)) return true;
  let parsed;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  // Comparing with the serialised origin rejects anything with a path,
  // credentials or odd spelling that a real browser would never send.
  return parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname) && parsed.origin === origin;
}

function corsHeaders(req) {
  const headers = { Vary: 'Origin' };
  const origin = req.headers.origin;
  if (isAllowedOrigin(origin)) headers['Access-Control-Allow-Origin'] = origin;
  return headers;
}

function preflightHeaders(req) {
  const headers = corsHeaders(req);
  if (!headers['Access-Control-Allow-Origin']) return headers;
  headers['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
  headers['Access-Control-Allow-Headers'] = req.headers['access-control-request-headers'] || 'Content-Type';
  headers['Access-Control-Max-Age'] = '600';
  // Chrome asks before a public page talks to a loopback address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}

// ---------------------------------------------------------------------------
// Answers

function send(req, res, status, body, contentType, extra = {}) {
  // A hook's answer is for the stand-in's tools, never for a page.
  const cors = isHookPath(splitUrl(req.url ?? '/').path) ? {} : corsHeaders(req);
  const headers = { ...cors, 'Cache-Control': 'no-store', ...extra };
  if (contentType) headers['Content-Type'] = contentType;
  if (status !== 204 && status !== 304) headers['Content-Length'] = Buffer.byteLength(body);
  res.writeHead(status, headers);
  res.end(body);
}

const JSON_TYPE = 'application/json; charset=utf-8';

function sendJsonText(req, res, status, text) {
  send(req, res, status, text, JSON_TYPE);
}

function sendJson(req, res, status, value) {
  sendJsonText(req, res, status, JSON.stringify(value));
}

function sendError(req, res, status, message, extra) {
  send(req, res, status, JSON.stringify({ error: message }), JSON_TYPE, extra);
}

// ---------------------------------------------------------------------------
// Query parsing
//
// The app writes every value with encodeURIComponent, so the values are
// decoded with decodeURIComponent: "+" stays a plus sign. A form-style
// decoder (URLSearchParams) would turn it into a blank and hide a password
// that was sent wrongly.

function parseQuery(raw) {
  const pairs = [];
  const seen = new Set();
  for (const piece of raw.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const rawKey = eq === -1 ? piece : piece.slice(0, eq);
    const rawValue = eq === -1 ? '' : piece.slice(eq + 1);
    let key;
    let value;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      return { params: null, error: `malformed percent-encoding in "${piece}"` };
    }
    // The first occurrence of a key counts; the raw query in the log shows
    // any repeat.
    if (seen.has(key)) continue;
    seen.add(key);
    pairs.push([key, value]);
  }
  // fromEntries defines own properties, so a key such as "__proto__" is
  // stored as data and cannot reach the prototype.
  return { params: Object.fromEntries(pairs), error: null };
}

function splitUrl(url) {
  const q = url.indexOf('?');
  return q === -1 ? { path: url, rawQuery: '' } : { path: url.slice(0, q), rawQuery: url.slice(q + 1) };
}

// ---------------------------------------------------------------------------
// The CRM services

function answerService(state, service, params) {
  switch (service) {
    case 'login': {
      const customer = findByCredentials(state.customers, params.username, params.password);
      return customer ? { data_found: 1, ...structuredClone(customer.record) } : { data_found: 0 };
    }
    case 'update_profile': {
      const customer = findByCustomerId(state.customers, params.customer_id);
      if (!customer) return { success: 0 };
      for (const field of PROFILE_FIELDS) customer.record[field] = params[field];
      return { success: 1 };
    }
    default: {
      const customer = findForList(state.customers, service, params.customer_id);
      return customer ? customer.lists[service] : [];
    }
  }
}

function handleCrm(req, res, state, rawQuery) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendError(req, res, 405, 'the CRM service answers GET only', { Allow: 'GET, HEAD, OPTIONS' });
  }
  const { params, error } = parseQuery(rawQuery);
  const service = params && Object.hasOwn(params, 'service') ? params.service : null;
  state.requests.push({ service, query: rawQuery, params });

  const behaviour = state.behaviours.get(service) ?? state.behaviours.get('*');
  const logged = state.requests.at(-1);
  const answer = () => {
    if (behaviour?.kind === 'padded' && !error && Object.hasOwn(SERVICE_KEYS, service)) {
      // The service's real answer, one member larger.
      const real = answerService(state, service, params);
      const padded = real !== null && typeof real === 'object' && !Array.isArray(real);
      return sendJson(req, res, 200, padded ? { ...real, padding: 'x'.repeat(behaviour.bytes) } : real);
    }
    if (behaviour && behaviour.kind !== 'slow') return misbehave(req, res, behaviour, service, logged);
    return answerCrm(req, res, state, service, params, error);
  };
  if (!behaviour?.delayMs) return answer();
  // A slow network or CRM: the answer leaves after the delay, unless the
  // client has given up by then.
  const timer = setTimeout(() => res.destroyed || answer(), behaviour.delayMs);
  timer.unref();
  res.on('close', () => clearTimeout(timer));
  return undefined;
}

function answerCrm(req, res, state, service, params, error) {
  if (error) return sendError(req, res, 400, error);
  if (service === null) return sendError(req, res, 400, 'missing key "service"');
  if (!Object.hasOwn(SERVICE_KEYS, service)) return sendError(req, res, 400, `unknown service "${service}"`);
  const missing = SERVICE_KEYS[service].filter((key) => !Object.hasOwn(params, key));
  if (missing.length > 0) {
    return sendError(req, res, 400, `service "${service}" is missing ${missing.map((k) => `"${k}"`).join(', ')}`);
  }
  return sendJson(req, res, 200, answerService(state, service, params));
}

// ---------------------------------------------------------------------------
// Behaviours: deliberate faults for the app's failure-handling tests.

const bigBodies = new Map();

/** About 10 MB of JSON: a list of entries shaped like the service's answer. */
function bigBody(service) {
  const shape = Object.hasOwn(generators, service) ? service : LIST_SERVICES[0];
  let body = bigBodies.get(shape);
  if (body === undefined) {
    const parts = [];
    let size = 2;
    for (let i = 0; size < BIG_BYTES; i++) {
      const text = JSON.stringify(generators[shape](i));
      parts.push(text);
      size += text.length + 1;
    }
    body = `[${parts.join(',')}]`;
    bigBodies.set(shape, body);
  }
  return body;
}

/**
 * Streams a list of `bytes` bytes of entries shaped like the service's answer,
 * as fast as the client takes it, without holding it whole; `logged.sent`
 * counts what went out, so a test can tell a client that stopped reading.
 */
function streamHuge(req, res, service, bytes, logged) {
  const shape = Object.hasOwn(generators, service) ? service : LIST_SERVICES[0];
  const entries = [];
  for (let i = 0, size = 0; size < 64 * 1024; i++) {
    const text = JSON.stringify(generators[shape](i));
    entries.push(text);
    size += text.length + 1;
  }
  // "[", then pieces of entries each ending in ",", then one last entry and "]".
  const piece = Buffer.from(entries.join(',') + ',');
  const last = Buffer.from(entries[0] + ']');
  res.writeHead(200, { ...corsHeaders(req), 'Cache-Control': 'no-store', 'Content-Type': JSON_TYPE });
  logged.sent = 0;
  let closed = false;
  res.on('close', () => (closed = true));
  const write = (chunk) => {
    logged.sent += chunk.length;
    return res.write(chunk);
  };
  write(Buffer.from('['));
  const pump = () => {
    while (!closed) {
      if (logged.sent + piece.length + last.length > bytes) {
        write(last);
        res.end();
        return;
      }
      if (!write(piece)) {
        res.once('drain', pump);
        return;
      }
    }
  };
  pump();
}

function misbehave(req, res, behaviour, service, logged) {
  switch (behaviour.kind) {
    case 'status': {
      // 204 and 304 carry no body by definition.
      if (behaviour.status === 204 || behaviour.status === 304) return send(req, res, behaviour.status, '', null);
      const body = behaviour.body !== undefined ? behaviour.body : { error: `stand-in answers HTTP ${behaviour.status}` };
      return sendJson(req, res, behaviour.status, body);
    }
    case 'redirect':
      return send(req, res, 302, '', null, { Location: behaviour.location });
    case 'empty':
      return send(req, res, 200, '', JSON_TYPE);
    case 'nonjson':
      return send(req, res, 200, '<html>oops</html>', 'text/html; charset=utf-8');
    case 'hang':
      // No answer at all. The socket stays open until the client gives up
      // or the stand-in closes, which destroys it.
      return undefined;
    case 'json':
      return sendJsonText(req, res, 200, JSON.stringify(behaviour.body));
    case 'big':
      return sendJsonText(req, res, 200, bigBody(service));
    case 'huge':
      return streamHuge(req, res, service, behaviour.bytes, logged);
    case 'padded':
      // A request the service itself would refuse gets no padding.
      return sendError(req, res, 400, 'a padded answer needs a well-formed request');
    default:
      throw new Error(`unhandled behaviour kind ${behaviour.kind}`);
  }
}

/** Checks a behaviour request; returns an error message or null. */
function checkBehaviour(b) {
  if (b === null || typeof b !== 'object' || Array.isArray(b)) return 'the body must be a JSON object';
  if (b.service === PAGE_BEHAVIOUR) return b.kind === 'hang' ? null : `"${PAGE_BEHAVIOUR}" only takes "hang"`;
  if (b.service !== '*' && !Object.hasOwn(SERVICE_KEYS, b.service)) {
    return `"service" must be "*", "${PAGE_BEHAVIOUR}" or one of ${Object.keys(SERVICE_KEYS).join(', ')}`;
  }
  if (!BEHAVIOUR_KINDS.has(b.kind)) return `"kind" must be one of ${[...BEHAVIOUR_KINDS].join(', ')}`;
  if (b.kind === 'status' && !(Number.isInteger(b.status) && b.status >= 200 && b.status <= 599)) {
    return '"status" must be an HTTP status from 200 to 599';
  }
  if (b.kind === 'redirect' && (typeof b.location !== 'string' || b.location === '')) {
    return '"location" must be a non-empty text';
  }
  if (b.kind === 'json' && !Object.hasOwn(b, 'body')) return '"json" needs a "body"';
  if ((b.kind === 'huge' || b.kind === 'padded') && !(Number.isInteger(b.bytes) && b.bytes > 0 && b.bytes <= MAX_BEHAVIOUR_BYTES)) {
    return `"${b.kind}" needs "bytes", a whole number from 1 to ${MAX_BEHAVIOUR_BYTES}`;
  }
  if (b.delayMs !== undefined && !(Number.isInteger(b.delayMs) && b.delayMs >= 0 && b.delayMs <= MAX_DELAY_MS)) {
    return `"delayMs" must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`;
  }
  return null;
}

// ---------------------------------------------------------------------------
// Test hooks
//
// Only the stand-in's own tools may use them: the log holds passwords, and a
// behaviour or a reset changes what the app sees. A hook request must carry
// the token in a custom header, which a browser sends cross-origin only after
// a preflight; a hook refuses every preflight and sends no CORS headers, so no
// page, on whatever origin, can read a hook's answer or call one.

function isHookPath(path) {
  return path === HOOK_PREFIX.slice(0, -1) || path.startsWith(HOOK_PREFIX);
}

const digest = (text) => createHash('sha256').update(text, 'utf8').digest();

/** Whether the request carries `token`, compared in constant time. */
function carriesToken(req, token) {
  const given = req.headers[TOKEN_HEADER.toLowerCase()];
  if (typeof given !== 'string' || given === '') return false;
  // Equal-length digests, so the comparison tells nothing of the token's length either.
  return timingSafeEqual(digest(given), digest(token));
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_HOOK_BODY) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function handleHook(req, res, state, path) {
  const route = `${req.method} ${path}`;
  switch (route) {
    case 'GET /__standin/requests':
      return sendJson(req, res, 200, state.requests);
    case 'POST /__standin/reset':
      await readBody(req);
      state.reset();
      return sendJson(req, res, 200, { ok: true });
    case 'POST /__standin/behaviour': {
      let behaviour;
      try {
        behaviour = JSON.parse(await readBody(req));
      } catch (err) {
        if (err.status) throw err;
        return sendError(req, res, 400, 'the body must be JSON text');
      }
      const problem = checkBehaviour(behaviour);
      if (problem) return sendError(req, res, 400, problem);
      const { service, kind, body, status, location, bytes, delayMs } = behaviour;
      state.behaviours.set(service, { service, kind, body, status, location, bytes, delayMs });
      return sendJson(req, res, 200, { ok: true });
    }
    default:
      if (['/__standin/requests', '/__standin/reset', '/__standin/behaviour'].includes(path)) {
        return sendError(req, res, 405, `${req.method} is not supported on ${path}`);
      }
      return sendError(req, res, 404, `no test hook at ${path}`);
  }
}

// ---------------------------------------------------------------------------
// Server

function createState() {
  return {
    customers: seedCustomers(),
    /** @type {{ service: string | null, query: string, params: Record<string, string> | null }[]} */
    requests: [],
    /** service name or "*" -> behaviour */
    behaviours: new Map(),
    reset() {
      this.customers = seedCustomers();
      this.requests.length = 0;
      this.behaviours.clear();
    },
  };
}

async function handle(req, res, state, token) {
  const { path, rawQuery } = splitUrl(req.url ?? '/');
  if (isHookPath(path)) {
    // A preflight never gets an allowance, and a request without the token
    // is refused before anything is read or done.
    if (req.method === 'OPTIONS') return sendError(req, res, 403, 'the test hooks answer no preflight');
    if (!carriesToken(req, token)) {
      req.resume();
      return sendError(req, res, 403, `a test hook needs the stand-in's token in ${TOKEN_HEADER}`);
    }
    return handleHook(req, res, state, path);
  }
  if (req.method === 'OPTIONS') {
    res.writeHead(204, preflightHeaders(req));
    return res.end();
  }
  if (path === '/crm_service.php') return handleCrm(req, res, state, rawQuery);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return send(req, res, 405, 'Method not allowed', 'text/plain; charset=utf-8', { Allow: 'GET, HEAD, OPTIONS' });
  }
  // A held page is left unanswered, like a held CRM request.
  if (path.startsWith(PAYMENT_PAGE_PREFIX) && state.behaviours.has(PAGE_BEHAVIOUR)) return undefined;
  const page = renderPage(state.customers, path);
  return send(req, res, page.status, page.html, 'text/html; charset=utf-8');
}

/**
 * Starts the stand-in.
 * @param {{ port?: number, host?: string, quiet?: boolean }} [options]
 *   port 0 picks a free port; quiet suppresses the start-up line.
 * @returns {Promise<{ url: string, port: number, token: string, close: () => Promise<void>, state: object }>}
 *   `token` goes in the header TOKEN_HEADER of every test hook request, and is
 *   new at each start; `state` is the live in-memory data (customers,
 *   requests, behaviours, reset()).
 */
export async function startStandin({ port = 0, host = '127.0.0.1', quiet = false } = {}) {
  const state = createState();
  const token = randomBytes(32).toString('base64url');
  const sockets = new Set();

  const server = http.createServer((req, res) => {
    handle(req, res, state, token).catch((err) => {
      if (res.headersSent) return res.destroy();
      sendError(req, res, err.status ?? 500, err.status ? err.message : `stand-in fault: ${err.message}`);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const actualPort = server.address().port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  if (!quiet) console.log(`CRM stand-in listening on ${url}`);

  let closing = null;
  function close() {
    // Destroying the sockets ends keep-alive connections and requests held
    // by a "hang" behaviour, which server.close() alone would wait for.
    closing ??= new Promise((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
    return closing;
  }

  return { url, port: actualPort, token, close, state };
}

// ---------------------------------------------------------------------------
// Command line

function parseArgs(argv, env) {
  let port = env.STANDIN_PORT ?? String(DEFAULT_PORT);
  let host = env.STANDIN_HOST ?? '127.0.0.1';
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => inline ?? argv[++i];
    if (flag === '--port') port = value();
    else if (flag === '--host') host = value();
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  const portNumber = Number(port);
  if (!Number.isInteger(portNumber) || portNumber < 0 || portNumber > 65535) throw new Error(`invalid port ${port}`);
  if (!host) throw new Error('missing host');
  return { port: portNumber, host };
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(`crm-standin: ${err.message}\nusage: node crm-standin/server.mjs [--port N] [--host H]`);
    process.exit(2);
  }
  let standin;
  try {
    standin = await startStandin(options);
  } catch (err) {
    console.error(`crm-standin: cannot listen on ${options.host}:${options.port}: ${err.message}`);
    process.exit(1);
  }
  console.log(`Test hooks (${HOOK_PREFIX}...) take the header ${TOKEN_HEADER}: ${standin.token}`);
  const stop = () => standin.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolvePath(process.argv[1])).href) {
  await main();
}
