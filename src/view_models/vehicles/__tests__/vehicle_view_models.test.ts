/*
 * Tests the vehicle view models without a server: records come from a local factory, and back-end
 * calls go to a fake client or an injected loader. The editor and profile page tests follow a
 * record into the view model, through edits or a dialog, and out again as a request or a result.
 * VelmoraCache.isUserVehiclesLoaded is shared by all tests and no hook resets it, so a test that
 * checks the flag sets it first.
 */
import { PictureDTO } from '../../../services/dtos/picture_dto';
import { EMPTY_GUID } from '../../../services/dtos/record_support';
import { VehicleProfile } from '../../../services/dtos/user/vehicle_profile';
import { VelmoraCache } from '../../../utils/velmora_cache';
import type { YesNoOptions } from '../../view_model_base';
import { EditVehiclePageViewModel } from '../edit_vehicle_page_view_model';
import type { VehicleClient } from '../vehicle_client';
import { VehicleProfilePageViewModel } from '../vehicle_profile_page_view_model';
import { VehicleViewModel } from '../vehicle_view_model';
import { VehiclesPageViewModel } from '../vehicles_page_view_model';

const ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

/**
 * Returns a fresh record each time, so a test may change one without touching another. The changes
 * are applied last and win over the defaults, even when they are null, as with the year.
 */
function record(changes: Partial<VehicleProfile> = {}): VehicleProfile {
  return Object.assign(new VehicleProfile(), {
    brand: 'Skoda',
    model: 'Octavia',
    color: 'Grey',
    id: ID,
    seatsCount: 4,
    year: 2018,
    pictureId: 'a1a1a1a1-0000-4000-8000-000000000001',
    created: new Date(2024, 0, 2, 3, 4),
    lastModified: new Date(2025, 0, 2, 3, 4),
    ...changes,
  });
}

/**
 * The two addresses differ on purpose, so a test can tell which of them the view model shows.
 */
function picture(): PictureDTO {
  return PictureDTO.fromMap({
    width: 640,
    height: 640,
    id: 'p',
    type: 1,
    status: 0,
    userId: 'u',
    url: 'http://x/pictures/p',
    rectUrl: 'http://x/pictures/p/rect',
  });
}

/** A client that answers from a table; tests of the real wire are in the acceptChanges suite. */
function fakeClient(answers: Partial<VehicleClient>): () => VehicleClient {
  // Any client method a test did not supply rejects, so an unplanned call shows up as a failed
  // request instead of passing as a success.
  const missing = () => Promise.reject(new Error('not expected'));
  return () => ({
    getVehicle: missing,
    addVehicle: missing,
    updateVehicle: missing,
    deleteVehicle: missing,
    addVehiclePicture: missing,
    ...answers,
  });
}

describe('VehicleViewModel', () => {
  it('mirrors a record, the year as text and the picture’s square address', () => {
    const vm = new VehicleViewModel(record({ year: null, picture: picture() }));
    expect([vm.brand, vm.year, vm.seatsCount, vm.isNewVehicle]).toEqual(['Skoda', '', 4, false]);
    expect(vm.profilePictureUrl).toBe('http://x/pictures/p/rect');
    expect(new VehicleViewModel(record({ id: EMPTY_GUID })).isNewVehicle).toBe(true);
  });

  it('counts a change against the loaded record and announces only flips', () => {
    const vm = new VehicleViewModel(record({ year: null }));
    const announced: string[] = [];
    vm.attachToPropertyChanged((_, name) => announced.push(name));
    // With a null year in the record and an empty text in the view model, the check must still
    // find no change.
    vm.checkForChanges();
    expect(vm.hasChanges).toBe(false);

    const edits: [string, (v: VehicleViewModel) => void][] = [
      ['brand case', (v) => (v.brand = 'skoda')],
      ['trailing blank', (v) => (v.model = 'Octavia ')],
      ['seats', (v) => (v.seatsCount = 5)],
      ['a flag', (v) => (v.canSmoke = true)],
      ['a year where there was none', (v) => (v.year = '2018')],
    ];
    // Each edit gets its own view model, so one detected change cannot hide another that is
    // missed. The brand and model rows show that the comparison respects case and does not trim.
    for (const [name, edit] of edits) {
      const edited = new VehicleViewModel(record({ year: null }));
      edit(edited);
      edited.checkForChanges();
      expect({ name, changed: edited.hasChanges }).toEqual({ name, changed: true });
    }

    // Red turns hasChanges on, the repeated check adds nothing, and going back to Grey turns it
    // off: two announcements in all. The exact list also shows that setting the colour announces
    // nothing by itself.
    vm.color = 'Red';
    vm.checkForChanges();
    vm.checkForChanges();
    vm.color = 'Grey';
    vm.checkForChanges();
    expect(announced).toEqual(['hasChanges', 'hasChanges']);
  });

  it('keeps what it showed when a fetch fails', async () => {
    const vm = new VehicleViewModel(record());
    // Set by hand to imitate a failed request; updateData must then ignore the record it is given.
    vm.lastRequestFailed = true;
    vm.updateData(record({ brand: 'Other' }));
    expect(vm.brand).toBe('Skoda');
  });
});

describe('VehicleProfilePageViewModel', () => {
  it('is editable only when built from a record', async () => {
    const fromRecord = new VehicleProfilePageViewModel({ vehicle: record() });
    expect([fromRecord.canEdit, fromRecord.vehicleId]).toEqual([true, ID]);

    const getVehicle = jest.fn(async () => record({ brand: 'Fetched' }));
    const fromId = new VehicleProfilePageViewModel({
      vehicleId: ID,
      createClient: fakeClient({ getVehicle }),
    });
    expect(fromId.canEdit).toBe(false);
    await fromId.initialize();
    expect(fromId.brand).toBe('Fetched');
    // A successful fetch fills in the fields but does not make the page editable; that depends on
    // how it was built.
    expect(fromId.canEdit).toBe(false);
  });

  it('reloads on a forced initialize only', async () => {
    const getVehicle = jest.fn(async () => record({ seatsCount: 3 }));
    const vm = new VehicleProfilePageViewModel({
      vehicle: record(),
      createClient: fakeClient({ getVehicle }),
    });
    // The record passed in already fills the page, so a plain initialize must not call the back
    // end.
    await vm.initialize();
    expect(getVehicle).not.toHaveBeenCalled();
    await vm.initialize({ force: true });
    expect(vm.seatsCount).toBe(3);
  });

  describe('deleteVehicle', () => {
    // The dialog's "yes" runs its action and closes with the outcome; "no" closes with false.
    const answering = (vm: VehicleProfilePageViewModel, answer: 'yes' | 'no') => {
      // Only the last parameter matters here. A "yes" waits for yesFunction and passes on its
      // result, so a refused delete closes with false; without a yesFunction it counts as true.
      const dialog = jest.fn(
        async (
          _c: unknown,
          _m: string,
          _n: string,
          _t: string,
          _y: string,
          o: YesNoOptions = {},
        ) => (answer === 'yes' ? ((await o.yesFunction?.()) ?? true) : false),
      );
      // Replaces the method on this one instance, so deleteVehicle reaches the stub and other view
      // models are unaffected.
      vm.showYesNoDialog = dialog;
      return dialog;
    };

    it('returns false without asking when there is no vehicle id', async () => {
      const vm = new VehicleProfilePageViewModel({});
      const dialog = answering(vm, 'yes');
      expect(await vm.deleteVehicle(null)).toBe(false);
      expect(dialog).not.toHaveBeenCalled();
    });

    // Each row holds the name, the dialog answer, the back end's reply and the expected result. In
    // the first row the back end would agree, so the false can come only from the "no".
    const cases: [string, 'yes' | 'no', () => Promise<boolean>, boolean][] = [
      ['no keeps the vehicle', 'no', async () => true, false],
      ['yes and the back end deletes', 'yes', async () => true, true],
      ['yes but the back end says no', 'yes', async () => false, false],
    ];
    it.each(cases)('%s', async (_name, answer, deleteVehicle, expected) => {
      const remove = jest.fn(deleteVehicle);
      const vm = new VehicleProfilePageViewModel({
        vehicle: record(),
        createClient: fakeClient({ deleteVehicle: remove }),
      });
      answering(vm, answer);
      VelmoraCache.isUserVehiclesLoaded = true;
      expect(await vm.deleteVehicle(null)).toBe(expected);
      // A "no" must never reach the client, and a "yes" must send exactly one request.
      expect(remove).toHaveBeenCalledTimes(answer === 'yes' ? 1 : 0);
      // The cache is dropped only when the vehicle was really deleted; a "no" or a refusal leaves
      // the flag set.
      expect(VelmoraCache.isUserVehiclesLoaded).toBe(!expected);
    });
  });
});

describe('VehiclesPageViewModel', () => {
  it('builds one view model per record and keeps the list after a failed read', async () => {
    const vm = new VehiclesPageViewModel({
      loadVehicles: async () => [record(), record({ id: 'b' })],
    });
    expect(vm.hasVehicles).toBe(false);
    await vm.initialize();
    expect(vm.vehicles?.map((v) => v.id)).toEqual([ID, 'b']);
    expect(vm.hasVehicles).toBe(true);

    // Two separate cases follow: a null result, and an empty list that arrives while the last
    // request is marked as failed. Neither may clear the two vehicles already shown.
    vm.updateData(null);
    vm.lastRequestFailed = true;
    vm.updateData([]);
    expect(vm.vehicles).toHaveLength(2);
  });

  it('goes to the back end on a pull: the cache flag is cleared before the read', async () => {
    VelmoraCache.isUserVehiclesLoaded = true;
    const flagAtRead: boolean[] = [];
    const vm = new VehiclesPageViewModel({
      loadVehicles: async () => {
        // The flag is recorded inside the loader because the order matters: a check after refresh
        // could not tell whether it was cleared before or after the read.
        flagAtRead.push(VelmoraCache.isUserVehiclesLoaded);
        return [];
      },
    });
    await vm.refresh();
    expect(flagAtRead).toEqual([false]);
    expect(vm.hasVehicles).toBe(false);
  });
});

describe('EditVehiclePageViewModel', () => {
  it('starts a new vehicle with luggage space, three seats and the save button', () => {
    const vm = new EditVehiclePageViewModel({ isStandardEditOrCreate: true });
    expect([vm.isCreation, vm.isNewVehicle, vm.hasSpaceForLuggage, vm.seatsCount, vm.year]).toEqual(
      [true, true, true, 3, ''],
    );
    // No edit or picture is needed here, since canSave is true for any new vehicle.
    expect(vm.canSave).toBe(true);
  });

  it('shows no save button for an unchanged vehicle, and one once a picture is picked', () => {
    const vm = new EditVehiclePageViewModel({ vehicle: record(), isStandardEditOrCreate: true });
    vm.checkForChanges();
    expect(vm.canSave).toBe(false);
    // A single byte is enough, because canSave asks only whether a picture is present and does not
    // look at its content. Setting null afterwards takes the button away again, as nothing else
    // has changed.
    vm.setImageData(new Uint8Array([1]));
    expect(vm.canSave).toBe(true);
    vm.setImageData(null);
    expect(vm.canSave).toBe(false);
  });

  describe('toVehicleProfile', () => {
    it('keeps the picture and creation time of a stored vehicle', () => {
      const loaded = record();
      const vm = new EditVehiclePageViewModel({ vehicle: loaded });
      vm.saveTexts({ brand: 'Skoda', model: 'Fabia', color: 'Blue', year: '2020' });
      vm.selectSeatsCount(2);
      vm.setComfort('canDrivePets', true);
      const sent = vm.toVehicleProfile();
      expect(sent).toMatchObject({
        id: ID,
        model: 'Fabia',
        color: 'Blue',
        year: 2020,
        seatsCount: 2,
        canDrivePets: true,
        pictureId: loaded.pictureId,
        created: loaded.created,
      });
      // The result must be a new object, so that the loaded record stays as it was and can still
      // serve for comparison.
      expect(sent).not.toBe(loaded);
    });

    it('sends the empty GUID and now for a new vehicle', () => {
      // Taken before the view model is built, so it is a lower bound for the creation time
      // wherever that is set along the way.
      const before = Date.now();
      const vm = new EditVehiclePageViewModel();
      vm.saveTexts({ brand: 'Dacia', model: 'Logan', color: 'White', year: '2015' });
      const sent = vm.toVehicleProfile();
      expect([sent.id, sent.pictureId, sent.year]).toEqual([EMPTY_GUID, EMPTY_GUID, 2015]);
      expect(sent.created.getTime()).toBeGreaterThanOrEqual(before);
    });
  });
});
