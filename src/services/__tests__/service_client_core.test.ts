/*
 * Checks the rules that the service client's operations share: how reply bytes become text, how
 * values become URL segments, which headers and bodies go out, when a status leads to a failure
 * value, and how uploads are framed. Most cases call an operation on a fresh client, which talks
 * over HTTP to a local server that records the request and answers with the reply set beforehand.
 * The request list, the reply and the token are shared, so they are put back before each test.
 * Reachability is shared too, but the cases that look at it reset it themselves.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EMPTY_GUID } from '../dtos/record_support';
import { JsonReadError } from '../dtos/json_reader';
import { backendReachability } from '../../utils/backoff';
import { BackendUnreachableError } from '../service_errors';
import {
  HttpClient,
  HttpFetch,
  ServiceClient,
  decodeReplyText,
  encodeMultipart,
  isrgRootX1Pem,
  pathSegment,
} from '../service_client';
import { LocalServer, nodeFetch, startLocalServer } from '../testing/local_server';

let server: LocalServer;
let token: string;

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.reply({ status: 200, body: 'true' });
  token = 'token-1';
});

/**
 * The token and base URL are passed as closures, so a test may change the token after the client
 * is built. Overrides are spread last and win over the defaults.
 */
const client = (overrides: Partial<ConstructorParameters<typeof ServiceClient>[0]> = {}) =>
  new ServiceClient({
    fetch: nodeFetch(),
    baseUrl: () => server.baseUrl,
    getAccessToken: async () => token,
    isLoggedIn: () => token !== '',
    ...overrides,
  });

const cyrillic = 'Пловдив';

describe('reply decoding', () => {
  // Seven letters of two bytes each plus two quotes make 16 bytes. The first letter is 0xD0 0x9F,
  // which UTF-8 reads as one character and Latin-1 as two, U+00D0 and U+009F; the last row spells
  // out only that beginning.
  const utf8 = new TextEncoder().encode(`"${cyrillic}"`);
  it.each([
    ['no charset', 'application/json', `"${cyrillic}"`],
    ['no content type', null, `"${cyrillic}"`],
    ['explicit utf-8', 'application/json; charset=UTF-8', `"${cyrillic}"`],
    ['quoted charset', 'application/json; charset="utf-8"', `"${cyrillic}"`],
    ['unknown charset', 'application/json; charset=x-made-up', `"${cyrillic}"`],
    ['explicit latin-1', 'application/json; charset=ISO-8859-1', `"${'Ð\u009f'}`],
  ])('%s', (_name, contentType, expected) => {
    expect(decodeReplyText(utf8, contentType).startsWith(expected)).toBe(true);
  });

  it('decodes Latin-1 byte for byte, not as windows-1252', () => {
    // TextDecoder treats the label latin1 as windows-1252, where 0x80 is the euro sign, so it
    // cannot produce the U+0080 wanted here.
    expect(decodeReplyText(new Uint8Array([0x80, 0xe9]), 'text/plain; charset=latin1')).toBe(
      '\u0080é',
    );
  });

  it.each([
    ['utf-8', 'application/json', [0x22, 0xff, 0x22]],
    ['ascii', 'application/json; charset=us-ascii', [0x22, 0xc3, 0xa9, 0x22]],
  ])('raises for bytes invalid in %s', (_name, contentType, bytes) => {
    // 0xFF occurs in no UTF-8 text, and 0xC3 0xA9 is a valid UTF-8 é but lies above 0x7F, outside
    // ASCII. Both must raise instead of turning into replacement characters.
    expect(() => decodeReplyText(new Uint8Array(bytes), contentType)).toThrow(JsonReadError);
  });

  it.each([
    ['us-ascii', 'application/json; charset=us-ascii'],
    ['latin-1', 'application/json; charset=iso-8859-1'],
    ['utf-8', 'application/json; charset=utf-8'],
  ])('reads a 200 kB reply in %s whole', async (_name, contentType) => {
    const link = `https://x.test/${'a'.repeat(200_000)}`;
    server.reply({ status: 200, body: JSON.stringify(link), contentType });
    await expect(client().generateWillDriveLink('a')).resolves.toBe(link);
  });

  it('reads Cyrillic sent without a charset through an operation', async () => {
    server.reply({ status: 200, body: `"${cyrillic}"`, contentType: 'application/json' });
    await expect(client().generateWillDriveLink('a')).resolves.toBe(cyrillic);
  });
});

describe('path parameters', () => {
  it.each([
    ['a GUID', '3f2504e0-4f89-41d3-9a0c-0305e82c3301', '3f2504e0-4f89-41d3-9a0c-0305e82c3301'],
    ['a negative integer', -1, '-1'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['a query', 'x?y=1#z', 'x%3Fy%3D1%23z'],
    ['a climb', '../Ads', '..%2FAds'],
  ])('%s', (_name, value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  // Percent-encoding does not help with dot segments, since URL parsing resolves them even when
  // written as %2e. An empty segment would leave only the path in front of it, so these values
  // raise.
  it.each(['', '.', '..', 1.5])('refuses %p', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });

  it('keeps an outside id inside its own segment on the wire', async () => {
    // Unencoded, the two climbs would drop Notifications and v5, and the call would reach
    // /api/Account/DeleteUser.
    await client().markNotificationSeen('../../Account/DeleteUser');
    expect(server.requests[0].url).toBe('/api/v5/Notifications/..%2F..%2FAccount%2FDeleteUser');
  });

  it('sends nothing for a refused id', async () => {
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape before the
    // matcher could see it.
    await expect(client().deleteVehicle('..')).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('headers and bodies', () => {
  it('sends the bearer set without a body as bare JSON content type', async () => {
    await client().areAdsEnabled();
    const { method, url, headers, body } = server.requests[0];
    expect([method, url, body.length]).toEqual(['GET', '/api/v5/Ads', 0]);
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toBe('Bearer token-1');
  });

  it('sends the anonymous set without Authorization and never asks for a token', async () => {
    const getAccessToken = jest.fn(async () => token);
    await client({ getAccessToken }).areNewDrivesDisabled();
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(getAccessToken).not.toHaveBeenCalled();
  });

  it('sends a body as UTF-8 JSON with its charset', async () => {
    await client().submitApplicationFeedback(`${cyrillic} "ok"`);
    const { headers, body } = server.requests[0];
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    // JSON.stringify escapes the inner quotes but leaves the Cyrillic letters as they are, so each
    // goes out as two raw bytes.
    expect(body.equals(Buffer.from(JSON.stringify(`${cyrillic} "ok"`), 'utf8'))).toBe(true);
  });

  it('sends "Bearer" with the empty token while signed out', async () => {
    token = '';
    await client().areAdsEnabled();
    // Fetch trims header values, so the blank after "Bearer" does not reach the wire.
    expect(server.requests[0].headers.authorization?.trim()).toBe('Bearer');
  });

  it('ends the operation with the renewal error and sends nothing', async () => {
    const failing = client({
      getAccessToken: async () => {
        throw new Error('renewal refused');
      },
    });
    await expect(failing.areAdsEnabled()).rejects.toThrow('renewal refused');
    expect(server.requests).toHaveLength(0);
  });
});

describe('status rules', () => {
  // Decoding 0xFF 0xFE would reject with JsonReadError, so null shows that the status alone
  // decided. For this operation 202 and 204 count as failures although they are 2xx codes.
  it.each([204, 202, 401, 500])('%i gives the failure value without decoding', async (status) => {
    server.reply({ status, body: new Uint8Array([0xff, 0xfe]), contentType: 'application/json' });
    await expect(client().hasUserActivated('u1')).resolves.toBeNull();
  });

  it.each([200, 201])('%i reads the body', async (status) => {
    server.reply({ status, body: '{"acceptedTerms":3,"updatedTerms":1}' });
    await expect(client().getAcceptedTermsStauts()).resolves.toMatchObject({
      acceptedTerms: 3,
      updatedTerms: 1,
    });
  });

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['empty', ''],
    ['a JSON value of another type', '"true"'],
    ['an object missing a key', '{"acceptedTerms":3}'],
  ])(
    'a 200 body that is %s raises, the same with 500 gives the failure value',
    async (_n, body) => {
      // The same body is sent twice with only the status changed, which pins the order: status
      // first, body second.
      server.reply({ status: 200, body });
      await expect(client().getAcceptedTermsStauts()).rejects.toThrow(JsonReadError);
      server.reply({ status: 500, body });
      await expect(client().getAcceptedTermsStauts()).resolves.toBeNull();
    },
  );

  it.each([
    [200, true],
    [401, true],
    [500, true],
    [502, false],
    [503, false],
    [504, false],
  ])('a reply of %i leaves background work open: %s', async (status, isOpen) => {
    // Reachability outlives a single client, and one gateway error closes it. The reset before the
    // call clears what an earlier test left, and the one after it keeps a closed state from
    // leaking onward.
    backendReachability.resetForTests();
    server.reply({ status, body: 'true' });
    await client()
      .areAdsEnabled()
      .catch(() => undefined);
    expect(backendReachability.allowsBackgroundAttempt()).toBe(isOpen);
    backendReachability.resetForTests();
  });

  it('passes a transport failure to the caller', async () => {
    // Starting and closing a server yields an address with nothing listening on it, so the
    // connection itself fails and there is no status to judge.
    const closed = await startLocalServer();
    const baseUrl = closed.baseUrl;
    await closed.close();
    await expect(client({ baseUrl: () => baseUrl }).areAdsEnabled()).rejects.toThrow(
      BackendUnreachableError,
    );
    expect(backendReachability.allowsBackgroundAttempt()).toBe(false);
    backendReachability.resetForTests();
  });

  it('runs operations side by side, each with its own request', async () => {
    const c = client();
    const results = await Promise.all([c.areAdsEnabled(), c.logAppStart(), c.logAppClose()]);
    expect(results).toEqual([true, true, true]);
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/api/v5/Ads',
      '/api/v5/Log/appClose',
      '/api/v5/Log/appStart',
    ]);
  });
});

describe('one-request HTTP client', () => {
  it('close aborts an exchange under way', async () => {
    const hanging: HttpFetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        // This promise settles only through the signal, so the test would time out if send passed
        // none. The listener must be attached before close aborts, because an abort event is not
        // repeated for late listeners.
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const http = new HttpClient(hanging);
    const sent = http.send(`${server.baseUrl}/x`, { method: 'GET', headers: {} });
    http.close();
    await expect(sent).rejects.toThrow('aborted');
  });

  it('close leaves a finished exchange as it was', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const fetchFn = nodeFetch();
    const http = new HttpClient((url, init) => {
      signals.push(init.signal);
      return fetchFn(url, init);
    });
    const reply = await http.send(`${server.baseUrl}/x`, { method: 'GET', headers: {} });
    http.close();
    expect(reply.status).toBe(200);
    expect(signals).toHaveLength(1);
    // The signal was captured on its way to fetch, so this shows that close leaves alone an
    // exchange that has already ended.
    expect(signals[0]?.aborted).toBe(false);
  });
});

describe('multipart upload', () => {
  // Holds each byte value from 0 to 255 once, including CR, LF and bytes that are not valid UTF-8,
  // so a text conversion on the way would change the content.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);

  // Takes a multipart body apart again. Latin-1 maps each byte to one character and back, so
  // splitting as text loses nothing. The first piece lies before the first part and the last holds
  // the closing dashes, hence slice(1, -1).
  function parts(request: { headers: Record<string, unknown>; body: Buffer }) {
    const type = String(request.headers['content-type']);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
    expect(boundary).toBeDefined();
    const text = request.body.toString('latin1');
    expect(text.endsWith(`--${boundary}--\r\n`)).toBe(true);
    return text
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((chunk) => {
        // Each chunk has a CRLF on either side, which slice(2, -2) removes. The first blank line
        // ends the head; later ones belong to the content, so the rest is joined again.
        const [head, ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
        return { head, content: Buffer.from(rest.join('\r\n\r\n'), 'latin1') };
      });
  }

  it('sends the vehicle id as a JSON text, then the file part with the bytes as given', async () => {
    server.reply({ status: 200, body: '{"pictureId":"p","status":0,"errorMessage":null}' });
    await client().addVehiclePicture(EMPTY_GUID, bytes);
    const request = server.requests[0];
    expect([request.method, request.url]).toEqual(['POST', '/api/v5/Picture/Vehicle']);
    expect(request.headers.authorization).toBe('Bearer token-1');
    const [vehicle, file, extra] = parts(request);
    expect(extra).toBeUndefined();
    expect(vehicle.head).toBe('Content-Disposition: form-data; name="vehicleId"');
    expect(vehicle.content.toString()).toBe(`"${EMPTY_GUID}"`);
    // A GUID has 36 characters and the JSON quotes add two.
    expect(vehicle.content.length).toBe(38);
    expect(file.head).toBe(
      'Content-Disposition: form-data; name="file"; filename="profilePicture"\r\n' +
        'Content-Type: application/octet-stream',
    );
    expect(file.content.equals(Buffer.from(bytes))).toBe(true);
  });

  it('sends only the file part for a profile picture and reads the reply', async () => {
    server.reply({ status: 201, body: '{"pictureId":"p","status":3,"errorMessage":null}' });
    const reply = await client().addProfilePicture(bytes);
    expect(reply.status).toBe(3);
    const [file, extra] = parts(server.requests[0]);
    expect(file.head).toContain('name="file"; filename="profilePicture"');
    expect(extra).toBeUndefined();
  });

  it('picks a boundary that the content does not contain', () => {
    const { contentType, body } = encodeMultipart([{ name: 'a', value: 'x' }]);
    const boundary = contentType.split('boundary=')[1];
    const text = new TextDecoder().decode(body);
    // With one part the boundary occurs twice, in the opening and the closing delimiter, so
    // splitting gives three pieces. More would mean that it also turned up in the content.
    expect(text.split(boundary)).toHaveLength(3);
  });
});

describe('extra trusted root', () => {
  it('ships the same certificate in the Android build files', () => {
    const pem = readFileSync(
      join(__dirname, '../../../android-config/res/raw/isrg_root_x1.pem'),
      'utf8',
    );
    // The two copies must change together. This comparison ignores outer whitespace, but the
    // constant itself must keep its final line feed.
    expect(pem.trim()).toBe(isrgRootX1Pem.trim());
    expect(isrgRootX1Pem).toMatch(
      /^-----BEGIN CERTIFICATE-----\n[\s\S]+\n-----END CERTIFICATE-----\n$/,
    );
  });
});
