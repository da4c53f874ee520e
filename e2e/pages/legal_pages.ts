// Page objects of the terms gate, the in-app web page, the information page and the feedback form,
// with the sign-in they start from.
import type { Page } from 'playwright-core';

import { typeInto as typeIntoField, visible } from '../harness';

export const legalIds = {
  email: 'mainPage.email.input',
  password: 'mainPage.password.input',
  login: 'mainPage.login',
  signIn: 'mainPage',
  home: 'homePage',
  profileTab: 'home.bar.profile',
  notificationsBadge: 'home.bar.notifications.icon.badge',
  information: 'profile.information',
  feedback: 'profile.feedback',
  logout: 'profile.logout',
  gate: {
    root: 'acceptTermsOfUsePage',
    title: 'acceptTermsOfUsePage.title',
    terms: 'acceptTermsOfUsePage.terms',
    policy: 'acceptTermsOfUsePage.policy',
    termsLink: 'acceptTermsOfUsePage.terms.link',
    policyLink: 'acceptTermsOfUsePage.policy.link',
    termsSwitch: 'acceptTermsOfUsePage.termsSwitch',
    policySwitch: 'acceptTermsOfUsePage.policySwitch',
    save: 'acceptTermsOfUsePage.save',
  },
  web: { root: 'webPage', title: 'webPage.title', back: 'webPage.back', frame: 'webPage.frame' },
  info: {
    root: 'additionalInfo',
    back: 'additionalInfo.back',
    eula: 'additionalInfo.eula',
    termsOfUse: 'additionalInfo.termsOfUse',
    privacyPolicy: 'additionalInfo.privacyPolicy',
    deleteProfile: 'additionalInfo.deleteProfile',
  },
  feedbackForm: {
    root: 'applicationFeedback',
    input: 'applicationFeedback.input',
    label: 'applicationFeedback.label',
    send: 'applicationFeedback.send',
  },
  dialog: {
    root: 'dialog',
    message: 'dialog.message',
    ok: 'dialog.ok',
    yes: 'dialog.yes',
    no: 'dialog.no',
  },
} as const;

/** Clicks the field, then types with key presses, as a person does (the harness's typeInto). */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await typeIntoField(visible(page, testId), text);
}

/** Empties the field with key presses: select all, then delete. */
export async function clearField(page: Page, testId: string): Promise<void> {
  const field = visible(page, testId);
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await visible(page, legalIds.email).waitFor({ timeout: 20_000 });
  await typeInto(page, legalIds.email, email);
  await typeInto(page, legalIds.password, password);
  await visible(page, legalIds.login).click();
}

/** Whether a switch of the web build is on (its checkbox). */
export function isSwitchOn(page: Page, testId: string): Promise<boolean> {
  return visible(page, testId).locator('input').isChecked();
}

export function isShown(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .filter({ visible: true })
    .count()
    .then((n) => n > 0);
}

/** The address the in-app web page's frame loads. */
export function frameAddress(page: Page): Promise<string | null> {
  return visible(page, legalIds.web.frame).getAttribute('src');
}
