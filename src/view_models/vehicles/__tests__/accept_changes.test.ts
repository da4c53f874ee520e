/**
 * @jest-environment node
 */
// The editor's save against the stand-in back end, started in-process on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type RunningServer } from '../../../../backend/src/server';
import { UpdateUserRequestDto } from '../../../services/dtos/user/update_user/update_user_request_dto';
import { VehicleProfile } from '../../../services/dtos/user/vehicle_profile';
import { ServiceClient } from '../../../services/service_client';
import { nodeFetch } from '../../../services/testing/local_server';
import { VelmoraCache } from '../../../utils/velmora_cache';
import { EditVehiclePageViewModel } from '../edit_vehicle_page_view_model';

/**
 * These four are filled in by beforeAll and shared by the whole suite. The token starts empty,
 * which is what makes isLoggedIn answer false until the login has gone through.
 */
let server: RunningServer;
let baseUrl: string;
let dataDir: string;
let token = '';

/**
 * Builds a new ServiceClient on each call, but hands it functions over the shared variables
 * instead of their values. A client made before the login therefore picks up the token as soon as
 * it is assigned, which beforeAll relies on.
 */
const client = () =>
  new ServiceClient({
    fetch: nodeFetch(),
    baseUrl: () => baseUrl,
    getAccessToken: async () => token,
    isLoggedIn: () => token !== '',
  });

// The smallest PNG the stand-in takes for a picture: the signature and a header chunk.
const PNG = new Uint8Array([
  137,
  80,
  78,
  71,
  13,
  10,
  26,
  10,
  0,
  0,
  0,
  13,
  73,
  72,
  68,
  82,
  0,
  0,
  0,
  64,
  0,
  0,
  0,
  64,
  ...new Array<number>(16).fill(0),
]);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'standin-vehicles-'));
  server = await createServer({
    dataDir,
    seed: false,
    autoConfirmEmail: true,
    scryptCost: 1024,
    log: () => {},
  });
  // Port 0 lets the system pick a free port, so the address is known only once listen has
  // resolved; no client may send a request before this.
  baseUrl = await server.listen(0);
  const c = client();
  await c.register('editor@test.example', 'secret-pass');
  // The token has to be set before the profile is read: the same client goes on to make the calls
  // that need a signed-in user.
  token = (await c.login('editor@test.example', 'secret-pass')).tokenInfo!.accessToken;
  const update = UpdateUserRequestDto.fromUser((await c.getUserProfile())!);
  update.displayName = 'Editor';
  update.phoneNumber = '+359888123456';
  await c.updateUserProfile(update);
});

// The server is closed before its data directory is removed, so it is no longer running on files
// that disappear.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the list back over the wire, so the expectations test what the back end holds and not what
 * the view model believes.
 */
const storedVehicles = () => client().getUserVehicles();

/**
 * The defaults make a vehicle the back end accepts. The spread comes last, so a test can spoil a
 * single text, such as the brand, and leave the other three valid. No vehicle is passed, so the
 * editor starts in creation mode.
 */
function newEditor(texts: Partial<Record<'brand' | 'model' | 'color' | 'year', string>> = {}) {
  const vm = new EditVehiclePageViewModel({ isStandardEditOrCreate: true, createClient: client });
  vm.saveTexts({ brand: 'Skoda', model: 'Octavia', color: 'Grey', year: '2018', ...texts });
  return vm;
}

// Each test starts with no vehicles and with the cache flag set, so that a cleared flag afterwards
// shows that the save cleared it.
beforeEach(async () => {
  for (const v of await storedVehicles()) await client().deleteVehicle(v.id);
  VelmoraCache.isUserVehiclesLoaded = true;
});

describe('acceptChanges', () => {
  it('creates the vehicle with its picture, pending for the owner', async () => {
    const vm = newEditor();
    vm.setComfort('canEat', true);
    vm.setImageData(PNG);
    expect(await vm.acceptChanges()).toBe(true);
    const [stored] = await storedVehicles();
    expect(stored).toMatchObject({ id: vm.id, brand: 'Skoda', canEat: true, year: 2018 });
    expect(stored.picture?.status).toBe(0);
    expect(VelmoraCache.isUserVehiclesLoaded).toBe(false);
  });

  it('updates a stored vehicle and uploads a new picture', async () => {
    expect(await newEditor().acceptChanges()).toBe(true);
    const [loaded] = await storedVehicles();
    const vm = new EditVehiclePageViewModel({ vehicle: loaded, createClient: client });
    vm.selectSeatsCount(6);
    vm.setImageData(PNG);
    expect(await vm.acceptChanges()).toBe(true);
    const [stored] = await storedVehicles();
    // The new editor stored three seats, so 6 proves the update. The id and creation time must
    // come through unchanged, because toVehicleProfile copies them from the loaded vehicle.
    expect([stored.id, stored.seatsCount, stored.created]).toEqual([loaded.id, 6, loaded.created]);
    expect(stored.pictureId).not.toBe(loaded.pictureId);
  });

  it('is false when the back end refuses the new vehicle, and nothing is stored', async () => {
    // One character over the limit of 50. acceptChanges does not run the field rules itself, so
    // the request goes out and the refusal comes from the back end.
    const vm = newEditor({ brand: 'x'.repeat(51) });
    expect(await vm.acceptChanges()).toBe(false);
    expect(await storedVehicles()).toEqual([]);
    // Nothing was stored, so the cached list is still right and the flag stays set.
    expect(VelmoraCache.isUserVehiclesLoaded).toBe(true);
  });

  it('is false when the vehicle is gone from the back end', async () => {
    expect(await newEditor().acceptChanges()).toBe(true);
    const [loaded] = await storedVehicles();
    // The vehicle is removed behind the editor's back. The loaded record still carries its id, so
    // the save takes the update path and must report the failure instead of creating the vehicle
    // again.
    await client().deleteVehicle(loaded.id);
    const vm = new EditVehiclePageViewModel({ vehicle: loaded, createClient: client });
    vm.selectSeatsCount(2);
    expect(await vm.acceptChanges()).toBe(false);
  });

  const refusedPictures: [string, Uint8Array][] = [
    ['a file that is no picture', new TextEncoder().encode('just some text')],
    ['a picture over the size limit', new Uint8Array(11 * 1024 * 1024).fill(7, 0)],
  ];
  it.each(refusedPictures)(
    'is false for %s, and a retry updates the vehicle it made instead of a second one',
    async (_name, bytes) => {
      const vm = newEditor();
      vm.setImageData(bytes);
      expect(await vm.acceptChanges()).toBe(false);
      // The save returned false, yet the vehicle was stored before its picture was refused, so the
      // cached list is already out of date.
      expect(VelmoraCache.isUserVehiclesLoaded).toBe(false);
      const [made] = await storedVehicles();
      expect(made.id).toBe(vm.id);

      // The editor is still in creation mode here, but its id is no longer the empty GUID, and
      // that sends the second save to updateVehicle.
      vm.saveTexts({ brand: 'Skoda', model: 'Superb', color: 'Grey', year: '2018' });
      vm.setImageData(PNG);
      expect(await vm.acceptChanges()).toBe(true);
      const after = await storedVehicles();
      expect(after.map((v: VehicleProfile) => [v.id, v.model])).toEqual([[made.id, 'Superb']]);
      expect(after[0].picture).not.toBeNull();
    },
  );
});
