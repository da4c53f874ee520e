// Page objects of the vehicle screens: the list, the editor sheet, the vehicle page, the picture.

import { Screens } from './screens';
import { tapAndType } from './trip_pages';

export const vehicleIds = {
  profileTab: 'home.bar.profile',
  profileVehicles: 'profile.vehicles',
  list: 'vehiclesPage',
  empty: 'vehiclesPage.empty',
  newVehicle: 'vehiclesPage.newVehicle',
  card: (id: string) => `vehiclesPage.card.${id}`,
  sheet: 'vehicleEditorSheet',
  field: (name: 'brand' | 'model' | 'color' | 'year') => `editVehicle.${name}`,
  seat: (count: number) => `editVehicle.seats.item.${count}`,
  flag: (name: string) => `editVehicle.${name}`,
  picture: 'editVehicle.picture',
  pickedPicture: 'editVehicle.picture.picked',
  album: 'pictureSource.album',
  save: 'editVehicle.save',
  page: 'vehicleProfilePage',
  name: 'vehicleProfilePage.name',
  row: (id: string) => `vehicleProfilePage.${id}.value`,
  comfort: (flag: string, on: boolean) => `vehicleProfilePage.${flag}.${on ? 'on' : 'off'}`,
  pagePicture: 'vehicleProfilePage.picture',
  edit: 'vehicleProfilePage.edit',
  delete: 'vehicleProfilePage.delete',
  pictureView: 'viewPicturePage',
  pictureBack: 'viewPicturePage.back',
  dialogYes: 'dialog.yes',
  dialogNo: 'dialog.no',
} as const;

export class VehicleScreens extends Screens {
  async openList() {
    await this.tap(vehicleIds.profileTab);
    await this.tap(vehicleIds.profileVehicles);
    await this.waitFor(vehicleIds.list);
  }

  /**
   * Types the four texts and ends with Enter, which closes the keyboard. In the browser the first
   * tap on a button after typing only ends the text selection, so a person closes it first.
   */
  async fillEditor(values: { brand: string; model: string; color: string; year: string }) {
    for (const name of ['brand', 'model', 'color', 'year'] as const) {
      await tapAndType(this.page, vehicleIds.field(name), values[name]);
    }
    await this.page.keyboard.press('Enter');
  }

  /** Opens the source sheet, takes the album and hands the file to the browser's file chooser. */
  async pickPicture(file: { name: string; mimeType: string; buffer: Buffer }) {
    await this.tap(vehicleIds.picture);
    await this.waitFor(vehicleIds.album);
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.tap(vehicleIds.album),
    ]);
    await chooser.setFiles(file);
    await this.waitFor(vehicleIds.pickedPicture);
  }
}
