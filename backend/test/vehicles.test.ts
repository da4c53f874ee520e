/*
 * Drives the vehicle routes over HTTP against one server started for the whole suite, as one
 * signed-up user whose token goes with the requests. Both tests share that server and its clock,
 * so the minute the first one adds still counts in the second. What was stored is checked by
 * fetching the vehicle again through `read`, not by relying on the reply to the write.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { randomUUID } from 'node:crypto';
import { addVehicle, signUp, startServer, vehicleBody, ZERO, type TestServer } from './helpers';

interface VehicleReply {
  id: string;
  created: string;
  lastModified: string;
  pictureId: string;
  color: string;
  seatsCount: number;
}

describe('vehicle routes', () => {
  let t: TestServer;
  let token: string;

  before(async () => {
    t = await startServer();
    token = (await signUp(t, 'cars@test.example')).token;
  });
  after(() => t.close());

  const read = async (id: string) =>
    (await t.call('GET', `vehicle/${id}`, { token })).json as VehicleReply;

  it('keep the server’s own dates and picture whatever the body says', async () => {
    const foreignPicture = randomUUID();
    // The same claimed values go into the create and the update, so neither route can start
    // copying them from the body unnoticed.
    const claimed = {
      created: '2001-02-03T04:05:06',
      lastModified: '2001-02-03T04:05:06',
      pictureId: foreignPicture,
    };
    const created = await t.call('POST', 'vehicle/', { token, body: vehicleBody(4, claimed) });
    assert.equal(created.status, 200);
    const id = created.json as string;
    const stored = await read(id);
    assert.equal(stored.created, t.clock.now.toISOString());
    assert.equal(stored.lastModified, t.clock.now.toISOString());
    assert.equal(stored.pictureId, ZERO);

    // The extra minute makes the two dates differ: an update that left lastModified alone, or that
    // reset created as well, fails the comparison below.
    t.clock.advance(60_000);
    const updated = await t.call('PUT', 'vehicle/', {
      token,
      body: vehicleBody(3, { ...claimed, id }),
    });
    assert.equal(updated.json, true);
    const after = await read(id);
    assert.deepEqual(
      [after.seatsCount, after.created, after.lastModified, after.pictureId],
      [3, stored.created, t.clock.now.toISOString(), ZERO],
    );
  });

  it('take colours of up to 50 characters, as the editor allows', async () => {
    // Both sides of the limit: 50 characters pass and 51 are refused with 400.
    const cases: [string, number][] = [
      ['a'.repeat(50), 200],
      ['a'.repeat(51), 400],
    ];
    for (const [color, status] of cases) {
      const r = await t.call('POST', 'vehicle/', { token, body: vehicleBody(4, { color }) });
      assert.equal(r.status, status, `${color.length} characters`);
    }
    const id = await addVehicle(t, token);
    const r = await t.call('PUT', 'vehicle/', {
      token,
      body: vehicleBody(4, { id, color: 'b'.repeat(50) }),
    });
    assert.equal(r.json, true);
    assert.equal((await read(id)).color, 'b'.repeat(50));
  });
});
