// Page objects of the operators' screens: the menu, the counters, picture moderation, the minimum
// app version and the feedback list.

import { typeInto as typeIntoField, visible } from '../harness';
import { Screens } from './screens';

export const adminIds = {
  profileTab: 'home.bar.profile',
  profileInformation: 'profile.information',
  profileAdmin: 'profile.admin',
  menu: 'admin',
  row: (n: number) => `admin.row.${n}`,
  analytics: 'adminAnalytics',
  counter: (name: string) => `adminAnalytics.${name}.value`,
  charts: 'adminCharts',
  mainChart: 'adminCharts.mainChart',
  avg: 'adminCharts.avg',
  pictures: 'adminPictureAdministration',
  picture: 'adminPictureAdministration.picture',
  pictureImage: 'adminPictureAdministration.picture.image',
  picturePlaceholder: 'adminPictureAdministration.picture.placeholder',
  pictureType: 'adminPictureAdministration.type',
  approve: 'adminPictureAdministration.approve',
  reject: 'adminPictureAdministration.reject',
  version: 'adminMinAppVersion',
  versionInput: 'adminMinAppVersion.input',
  versionError: 'adminMinAppVersion.error',
  versionSend: 'adminMinAppVersion.send',
  feedback: 'adminFeedback',
  card: (i: number) => `adminFeedback.card.${i}`,
  back: (target: string) => `${target}.back`,
  dialogMessage: 'dialog.message',
  dialogYes: 'dialog.yes',
  dialogNo: 'dialog.no',
  dialogOk: 'dialog.ok',
} as const;

export class AdminScreens extends Screens {
  /** The text of an element that may be empty, so not visible. */
  async content(testId: string) {
    return (await this.page.getByTestId(testId).first().textContent()) ?? '';
  }

  /** Waits until the element's text is the given one. */
  async waitForText(testId: string, expected: string, timeout = 15_000) {
    await this.page.waitForFunction(
      ([id, text]) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
          (element) => (element as HTMLElement).innerText === text,
        ),
      [testId, expected] as const,
      { timeout },
    );
  }

  async openMenu() {
    await this.tap(adminIds.profileTab);
    await this.tap(adminIds.profileAdmin);
    await this.waitFor(adminIds.menu);
  }

  async openRow(n: number, target: string) {
    await this.tap(adminIds.row(n));
    await this.waitFor(target);
  }

  async back(target: string) {
    await this.tap(adminIds.back(target));
    await this.waitForGone(target);
  }

  /** Empties a field as a person does: select everything, then delete it. */
  async clearField(testId: string) {
    await visible(this.page, testId).click();
    await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.press('Backspace');
  }

  async typeInto(testId: string, text: string) {
    await typeIntoField(visible(this.page, testId), text);
  }
}
