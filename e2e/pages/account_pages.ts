// Page objects of the account screens: registration, the forgotten password, and the links the
// stand-in prints instead of mailing them.
import type { Page } from 'playwright-core';

import { typeInto as typeIntoField, visible } from '../harness';

export const accountIds = {
  signIn: {
    page: 'mainPage',
    email: 'mainPage.email.input',
    password: 'mainPage.password.input',
    login: 'mainPage.login',
    register: 'mainPage.register',
    forgottenPassword: 'mainPage.forgottenPassword',
  },
  register: {
    page: 'registerPage',
    email: 'registerPage.email.input',
    password: 'registerPage.password.input',
    confirm: 'registerPage.confirmPassword.input',
    error: (field: 'email' | 'password' | 'confirmPassword') => `registerPage.${field}.error`,
    send: 'registerPage.send',
    consent: 'registerPage.consent',
  },
  forgotten: {
    page: 'forgottenPasswordPage',
    email: 'forgottenPasswordPage.email.input',
    send: 'forgottenPasswordPage.send',
  },
  // The terms gate is a frame page until its own screen lands.
  termsGate: 'acceptTermsOfUsePage',
  home: 'homePage',
  dialogMessage: 'dialog.message',
  dialogOk: 'dialog.ok',
} as const;

/** A tap on the field, then the text key by key; what the field held before is replaced. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await typeIntoField(visible(page, testId), text);
}

/** The last link of a kind that the stand-in printed, waiting for it to appear. */
export async function printedLink(
  log: string[],
  path: '/Account/ConfirmEmail' | '/Account/ResetPassword',
  after = 0,
  timeoutMs = 10_000,
): Promise<URL> {
  const started = Date.now();
  for (;;) {
    const line = log
      .slice(after)
      .filter((l) => l.includes(path))
      .at(-1);
    const match = line === undefined ? null : /(https?:\/\/\S+)/.exec(line);
    if (match) return new URL(match[1]);
    if (Date.now() - started > timeoutMs) throw new Error(`no ${path} link was printed`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Signs in through the sign-in screen's form. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await typeInto(page, accountIds.signIn.email, email);
  await typeInto(page, accountIds.signIn.password, password);
  await visible(page, accountIds.signIn.login).click();
}

/** The web page the link shows: its status and heading. */
export async function openLink(
  page: Page,
  link: URL,
): Promise<{ status: number; heading: string }> {
  const response = await page.goto(link.toString());
  return {
    status: response?.status() ?? 0,
    heading: await page.locator('h1').innerText(),
  };
}
