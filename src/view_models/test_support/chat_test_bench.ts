// The test bench of the chat view models: fake hub connections a chat builds, a real local HTTP
// server for the history, a client of it, and a signed-in token. Call at the top of a test file;
// it registers the jest hooks that start the server and reset the fakes before each test.
import { ServiceClient } from '../../services/service_client';
import { FakeHubConnection } from '../../services/testing/fake_hub_connection';
import { nodeFetch, startLocalServer, type LocalServer } from '../../services/testing/local_server';
import type { ChatHubConnection, ChatHubConnectionBuilder } from '../../utils/chat_hub_connector';
import { SessionManager } from '../../utils/user/session_manager';

export const CHAT_TOKEN = 'token-1';

export interface ChatTestBench {
  /** The connections built in this test, oldest first. */
  readonly hubs: FakeHubConnection[];
  /** Runs on each connection before the chat gets it; reset to nothing before each test. */
  prepare: (hub: FakeHubConnection) => void;
  readonly builder: ChatHubConnectionBuilder;
  /** The history's server; the test sets its reply. */
  readonly server: LocalServer;
  /** A back-end client of the history's server, signed in with CHAT_TOKEN. */
  readonly client: () => ServiceClient;
}

export function chatTestBench(): ChatTestBench {
  let server: LocalServer | null = null;
  const bench: ChatTestBench = {
    hubs: [],
    prepare: () => undefined,
    builder: (url, token) => {
      const hub = new FakeHubConnection(url, token);
      bench.prepare(hub);
      bench.hubs.push(hub);
      return hub as unknown as ChatHubConnection;
    },
    get server(): LocalServer {
      if (server === null) throw new Error('The chat test bench starts its server in beforeAll.');
      return server;
    },
    client: () =>
      new ServiceClient({
        fetch: nodeFetch(),
        baseUrl: () => bench.server.baseUrl,
        getAccessToken: async () => CHAT_TOKEN,
        isLoggedIn: () => true,
      }),
  };
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    bench.hubs.splice(0);
    bench.prepare = () => undefined;
    jest.spyOn(SessionManager, 'getAccessToken').mockResolvedValue(CHAT_TOKEN);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return bench;
}

/** Lets pending promise callbacks and immediate I/O run. */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};
