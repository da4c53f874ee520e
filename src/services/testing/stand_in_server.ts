// The stand-in back end started in-process on a free port for a test, with a back-end client for
// any access token and accounts made over its REST contract.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type RunningServer } from '../../../backend/src/server';
import type { UserDto } from '../dtos/user/user_dto';
import { ServiceClient } from '../service_client';
import { nodeFetch } from './local_server';

export interface StandInAccount {
  token: string;
  profile: UserDto;
}

export interface InProcessStandIn {
  server: RunningServer;
  baseUrl: string;
  /** A client that signs its requests with the token ("" for none). */
  clientFor(token: string): ServiceClient;
  /** A new account, signed in; an operator with `isAdmin`. */
  account(email: string, isAdmin?: boolean): Promise<StandInAccount>;
  close(): Promise<void>;
}

/** Starts an empty stand-in whose data folder, named from `prefix`, goes at close. */
export async function startStandIn(prefix: string): Promise<InProcessStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const server = await createServer({
    dataDir,
    seed: false,
    autoConfirmEmail: true,
    scryptCost: 1024,
    log: () => {},
  });
  const baseUrl = await server.listen(0);
  const clientFor = (token: string) =>
    new ServiceClient({
      fetch: nodeFetch(),
      baseUrl: () => baseUrl,
      getAccessToken: async () => token,
      isLoggedIn: () => token !== '',
    });
  return {
    server,
    baseUrl,
    clientFor,
    account: async (email, isAdmin = false) => {
      await clientFor('').register(email, 'secret-pass');
      if (isAdmin) {
        server.standIn.db.prepare('UPDATE users SET is_admin = 1 WHERE email = ?').run(email);
      }
      const token = (await clientFor('').login(email, 'secret-pass')).tokenInfo!.accessToken;
      return { token, profile: (await clientFor(token).getUserProfile())! };
    },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
