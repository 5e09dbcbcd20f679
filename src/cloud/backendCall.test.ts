/*
 * Exercises the backend call from the outside: the real callBackend and backendEndpoint run
 * against a fake fetch, so no request leaves the machine. answer() installs that fake, which notes
 * what was posted in the shared `sent` list and gives a canned reply; it has to run before the
 * call under test. The hooks renew the list and the backend address for each test and undo both
 * replacements afterwards. The second suite needs none of this: it is a plain table of failures
 * and the message cloudErrorMessage gives for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpFetch } from '../platform/http';
import { backendEnvelope, backendEndpoint, callBackend } from './backendCall';
import { cloudErrorMessage } from './cloudErrorMessage';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Filled by the fake fetch and emptied before each test, so sent[0] is the first request of the
 * current test.
 */
let sent: Sent[];

/**
 * The posted body is parsed back, so the tests compare its structure and not the order of its
 * keys.
 */
function answer(status: number, body: string) {
  setHttpFetch(async (url, init) => {
    sent.push({ url, headers: { ...(init?.headers as Record<string, string>) }, body: JSON.parse(String(init?.body)) });
    // A Response body can be read only once, so each request gets a new one.
    return new Response(body, { status });
  });
}

beforeEach(() => {
  sent = [];
  // The trailing slash has a purpose: the first test expects a single slash before "api", which
  // holds only because the base is trimmed.
  vi.stubEnv('VITE_BACKEND_URL', 'https://happy-otter-123.convex.cloud/');
});
afterEach(() => {
  // Both replacements outlive a single test, so they are undone here and cannot leak into the next
  // one.
  setHttpFetch(null);
  vi.unstubAllEnvs();
});

describe('callBackend', () => {
  it('posts the envelope unchanged with the bearer token to /api/<kind>', async () => {
    answer(200, JSON.stringify({ status: 'success', value: { _id: 'b1' } }));
    // No args are given, so the envelope must still carry one empty record: args is [{}], not [].
    const body = backendEnvelope('businesses:getMyBusiness');
    expect(await callBackend('query', body, 'tok-1')).toEqual({ _id: 'b1' });
    // Comparing the whole list also proves that exactly one request was made.
    expect(sent).toEqual([
      {
        url: 'https://happy-otter-123.convex.cloud/api/query',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
        body: { path: 'businesses:getMyBusiness', format: 'convex_encoded_json', args: [{}] },
      },
    ]);
  });

  it('sends no Authorization header without a token', async () => {
    answer(200, JSON.stringify({ status: 'success', value: { tokens: null } }));
    await callBackend('action', backendEnvelope('auth:signIn', { refreshToken: 'r' }));
    // The whole header record is compared, so an Authorization entry with an empty bearer would
    // fail too.
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // replyValue looks for the key and not for a truthy value: a null value comes back as null,
  // while a reply without the key comes back whole.
  it.each([
    ['a value', { status: 'success', value: 7 }, 7],
    ['a null value', { status: 'success', value: null }, null],
    ['no value: the whole reply', { status: 'success' }, { status: 'success' }],
  ])('a success with %s', async (_label, reply, expected) => {
    answer(200, JSON.stringify(reply));
    expect(await callBackend('query', backendEnvelope('x:y'))).toEqual(expected);
  });

  // The HTTP status is judged before the body is parsed, so the 502 page is reported as its own
  // text and not as bad JSON. With an empty body the message falls back to the status number.
  it.each([
    ['an error reply', 200, JSON.stringify({ status: 'error', errorMessage: 'Not authorized' }), 'Not authorized'],
    ['an error reply with an empty message', 200, JSON.stringify({ status: 'error', errorMessage: '' }), 'Convex error'],
    ['an error reply without a message', 200, JSON.stringify({ status: 'error' }), 'Convex error'],
    ['a failing status', 502, 'Bad gateway page', 'Bad gateway page'],
    ['a failing status with no body', 503, '', 'Backend request failed (HTTP 503)'],
    ['a body that is not JSON', 200, '<html>', 'Backend reply was not JSON'],
  ])('fails on %s', async (_label, status, body, message) => {
    answer(status, body);
    await expect(callBackend('mutation', backendEnvelope('x:y'))).rejects.toThrow(message);
  });

  it('passes the platform network failure on', async () => {
    // The rejection must keep its text, because cloudErrorMessage recognises a lost connection by
    // words such as these.
    setHttpFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(callBackend('query', backendEnvelope('x:y'))).rejects.toThrow('Failed to fetch');
  });

  // The cases fail at different steps: the empty base after trimming, "not an address" in the URL
  // constructor, ftp and plain http on the protocol, and the last one on its user name and
  // password despite https.
  it.each([
    ['', 'Cloud backend is not configured.'],
    ['http://backend.example.com', 'Cloud backend address must use https.'],
    ['ftp://backend.example.com', 'Cloud backend address must use https.'],
    ['not an address', 'Cloud backend address must use https.'],
    ['https://user:pw@backend.example.com', 'Cloud backend address must use https.'],
  ])('with the base address %j fails with %j and sends nothing', async (base, message) => {
    vi.stubEnv('VITE_BACKEND_URL', base);
    // An empty record is a good reply, so a call that got past the address check would resolve and
    // fail the test.
    answer(200, '{}');
    await expect(callBackend('query', backendEnvelope('x:y'), 'tok')).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });

  // Plain http passes for loopback hosts only. The port is not part of the hostname compared, and
  // the IPv6 host keeps its brackets there.
  it.each([
    ['https://a.convex.cloud', 'https://a.convex.cloud/api/action'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/api/action'],
    ['http://localhost:8787', 'http://localhost:8787/api/action'],
    ['http://[::1]:8787', 'http://[::1]:8787/api/action'],
  ])('accepts %s', (base, endpoint) => {
    expect(backendEndpoint('action', base)).toBe(endpoint);
  });
});

describe('cloudErrorMessage', () => {
  const GENERIC = 'Something went wrong. Please try again.';
  const NETWORK = 'Unable to connect. Please check your internet connection and try again.';

  // The type arguments are spelled out because the failure column mixes undefined, null, texts,
  // errors and a plain record.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, GENERIC],
    ['null', null, GENERIC],
    ['empty text', '', GENERIC],
    ['an error without a message', new Error(''), GENERIC],
    ['a record that is neither text nor error', { message: 'Invalid credentials' }, GENERIC],
    ['rule 1', 'InvalidAccountId', 'Account not found. Please check your email.'],
    ['rule 2', new Error('Invalid credentials'), 'Incorrect password. Please try again.'],
    ['rule 3', 'Invalid password', 'Password must be at least 8 characters.'],
    ['rule 4', 'Account already exists', 'An account with this email already exists. Try signing in instead.'],
    ['rule 5, not authenticated', 'Not authenticated', 'Your session expired. Please sign in again.'],
    ['rule 5, refresh failed', new Error('Session refresh failed'), 'Your session expired. Please sign in again.'],
    ['rule 6, sign in', 'Sign in failed', 'Sign in failed. Please try again.'],
    ['rule 6, registration', 'Registration failed — no token returned', 'Sign in failed. Please try again.'],
    ['rule 7', 'No business is linked to this account', 'No business linked to this account. Ask your owner to set up cloud first.'],
    ['rule 8', 'Not authorized', 'You do not have permission to do that.'],
    ['rule 9', 'Business not found', 'Business not found. Please contact support.'],
    ['rule 10', 'Only the business owner or manager can register new devices', 'Only the owner or a manager can register new devices.'],
    [
      'rule 11 with a step',
      'Failed to persist remote changes locally (step: staff; tables: staff, shop): disk full',
      'Signed in, but Vakuro could not restore staff to this device. Please try assigning the branch again.',
    ],
    [
      'rule 11 with tables only',
      'Failed to persist remote changes locally (tables: products, sales): disk full',
      'Signed in, but Vakuro could not restore the products, sales data to this device. Please try assigning the branch again.',
    ],
    ['rule 11 bare', 'Failed to persist remote changes locally', 'Signed in, but Vakuro could not restore the branch data to this device. Please try again.'],
    [
      'the approval failure, shown as it is',
      'This device replacement needs owner or manager approval before it can restore cloud data.',
      'This device replacement needs owner or manager approval before it can restore cloud data.',
    ],
    ['rule 12, Failed to fetch', new TypeError('Failed to fetch'), NETWORK],
    ['rule 12, NetworkError', 'NetworkError when attempting to fetch resource.', NETWORK],
    ['rule 12, network', 'network down', NETWORK],
    ['rule 12, fetch', 'fetch failed', NETWORK],
    ['order decides', 'Invalid credentials over a flaky network', 'Incorrect password. Please try again.'],
    ['letter case counts', 'not authorized', GENERIC],
    ['anything else', 'Disk quota exceeded', GENERIC],
  ])('%s', (_label, failure, message) => {
    // toBe compares the full text, so a message that merely contains the expected one fails. The
    // "order decides" row fits both rule 2 and rule 12, and the earlier rule must win.
    expect(cloudErrorMessage(failure)).toBe(message);
  });
});
