// Accounts made over HTTP for end-to-end tests: a fresh user who is ready for the home screen
// (registered, terms accepted, profile complete, phone confirmed), and sign-in helpers.
import type { BrowserContext, Page } from 'playwright-core';

import { visible, type Backend, type Harness, type Language } from './harness';
import { tapAndType, tripIds } from './pages/trip_pages';

export interface FreshAccount {
  email: string;
  password: string;
  displayName: string;
  phoneNumber: string;
  userId: string;
  /** An access token of the account, for calls the test makes itself. */
  token: string;
}

export interface FreshAccountOptions {
  email?: string;
  password?: string;
  displayName?: string;
  phoneNumber?: string;
}

let accountCount = 0;

/** One JSON call to the stand-in's REST API; throws with the reply on a failure status. */
export async function callApi<T = unknown>(
  backend: Pick<Backend, 'url'>,
  method: string,
  path: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(`${backend.url}/api/v5/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (reply.status !== 200 && reply.status !== 201) {
    throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
  }
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** Signs in over HTTP and gives the access token. */
export async function apiSignIn(
  backend: Pick<Backend, 'url'>,
  email: string,
  password: string,
): Promise<string> {
  const reply = await callApi<{ status: number; tokenInfo: { accessToken: string } | null }>(
    backend,
    'POST',
    'Account/Login/',
    { body: { Email: email, Password: password } },
  );
  // 2 is the stand-in's "succeeded".
  if (reply.status !== 2 || !reply.tokenInfo) throw new Error(`sign-in of ${email} refused`);
  return reply.tokenInfo.accessToken;
}

async function phoneCodeFromLog(backend: Backend, userId: string): Promise<string> {
  const pattern = new RegExp(`phone confirmation code for user ${userId}: (\\d+)`);
  for (let waited = 0; waited < 10_000; waited += 50) {
    for (let i = backend.log.length - 1; i >= 0; i--) {
      const match = pattern.exec(backend.log[i]);
      if (match) return match[1];
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the stand-in logged no phone confirmation code');
}

/**
 * Makes a new account that the app takes straight to the home screen: registers it (the harness's
 * stand-in confirms e-mail addresses at once), accepts the terms of use and the privacy policy,
 * completes the profile and confirms the phone number with the code the stand-in logs.
 */
export async function createFreshAccount(
  backend: Backend,
  options: FreshAccountOptions = {},
): Promise<FreshAccount> {
  accountCount += 1;
  const unique = `${Date.now().toString(36)}${accountCount}`;
  const email = options.email ?? `fresh-${unique}@example.com`;
  const password = options.password ?? 'fresh-password-1';
  const displayName = options.displayName ?? `Fresh ${accountCount}`;
  const phoneNumber = options.phoneNumber ?? `+35988${String(1_000_000 + accountCount).slice(-7)}`;

  const registered = await callApi<{ succeeded: boolean; errors: unknown[] }>(
    backend,
    'POST',
    'Account/Register/',
    { body: { Email: email, Password: password } },
  );
  if (!registered.succeeded) {
    throw new Error(`registration refused: ${JSON.stringify(registered.errors)}`);
  }
  const token = await apiSignIn(backend, email, password);
  const accepted = await callApi<boolean>(backend, 'POST', 'Terms/', { token, body: 3 });
  if (accepted !== true) throw new Error('the terms were not accepted');
  const me = await callApi<{ id: string; email: string }>(backend, 'GET', 'User', { token });
  const updated = await callApi<{ status: number; errors: unknown[] }>(backend, 'PUT', 'user/', {
    token,
    body: {
      confirmPassword: null,
      currentPassword: null,
      displayName,
      email: me.email,
      newPassword: null,
      phoneNumber,
      facebookProfileUrl: null,
      additionalInfo: null,
      gender: null,
    },
  });
  if (updated.status !== 0) throw new Error(`profile refused: ${JSON.stringify(updated.errors)}`);
  const sent = await callApi<{ status: number }>(
    backend,
    'GET',
    'User/SendPhoneNumberConfirmationSms',
    { token },
  );
  if (sent.status !== 2) throw new Error(`no confirmation text sent (status ${sent.status})`);
  const code = await phoneCodeFromLog(backend, me.id);
  const confirmed = await callApi<{ status: number }>(backend, 'POST', 'User/ConfirmPhoneNumber', {
    token,
    body: { Code: code },
  });
  if (confirmed.status !== 2) throw new Error('the phone number was not confirmed');
  return { email, password, displayName, phoneNumber, userId: me.id, token };
}

/** Signs in on the sign-in screen and waits for the home screen. */
export async function signInThroughUi(
  page: Page,
  email: string,
  password: string,
  timeout = 20_000,
): Promise<void> {
  await visible(page, 'mainPage.email.input').waitFor({ timeout });
  await tapAndType(page, 'mainPage.email.input', email);
  await tapAndType(page, 'mainPage.password.input', password);
  await visible(page, 'mainPage.login').click();
  await visible(page, 'homePage').waitFor({ timeout });
}

const browserLocales: Record<Language, string> = { bg: 'bg-BG', uk: 'uk-UA', en: 'en-GB' };

/**
 * A phone-sized browser in Sofia's time zone, speaking the language, signed in as a demo account
 * on the trips tab. The home screen's question about the app, which may come after its other
 * checks, is answered "no" whenever it shows.
 */
export async function signedInPhone(
  harness: Harness,
  email: string,
  language: Language,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.newContext({
    storedLanguage: language,
    locale: browserLocales[language],
    timezoneId: 'Europe/Sofia',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.addLocatorHandler(
    page.getByTestId('dialog.title').filter({ hasText: harness.text('support_us', language) }),
    () => visible(page, 'dialog.no').click(),
  );
  await page.goto(harness.appUrl);
  await visible(page, 'mainPage.email.input').waitFor({ timeout: 20_000 });
  await tapAndType(page, 'mainPage.email.input', email);
  await tapAndType(page, 'mainPage.password.input', harness.demoPassword);
  await visible(page, 'mainPage.login').click();
  await visible(page, tripIds.newTrip).waitFor({ timeout: 20_000 });
  return { context, page };
}
