/**
 * @jest-environment node
 */
// The client's chat over the real hub client against the stand-in, started in-process on a free
// port, with an operator on a second connection of the same hub.
import {
  HttpTransportType,
  HubConnectionBuilder,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';

import { setConfig } from '../../../config';
import {
  startStandIn,
  type InProcessStandIn,
  type StandInAccount as Account,
} from '../../../services/testing/stand_in_server';
import { SessionManager } from '../../../utils/user/session_manager';
import { VelmoraCache } from '../../../utils/velmora_cache';
import { SupportChatPageViewModel } from '../support_chat_page_view_model';

let standIn: InProcessStandIn;
/**
 * The fetch found in the test environment, kept so that afterAll can put back exactly that; it
 * also serves as the fallback when originalfetch is absent.
 */
const realFetch = globalThis.fetch;
const clientFor = (token: string) => standIn.clientFor(token);

/**
 * Polls every 20 ms for about five seconds and then returns without throwing, so a condition that
 * never comes true shows up as a failure of the expect that follows.
 */
const until = async (check: () => boolean) => {
  const end = Date.now() + 5000;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
};

let rider: Account;
let operator: Account;
let operatorHub: HubConnection;
const operatorHeard: { method: string; args: unknown[] }[] = [];

beforeAll(async () => {
  // The hub client uses the global fetch, which jest-expo replaces with a stub.
  globalThis.fetch = globalThis.originalfetch ?? realFetch;
  standIn = await startStandIn('standin-support-');
  setConfig({ webSiteUrl: standIn.baseUrl });
  rider = await standIn.account('rider@test.example');
  operator = await standIn.account('operator@test.example', true);
  operatorHub = new HubConnectionBuilder()
    .withUrl(`${standIn.baseUrl}/supportChat?clientId=${rider.profile.id}`, {
      accessTokenFactory: () => operator.token,
      transport: HttpTransportType.WebSockets,
    })
    .configureLogging(LogLevel.None)
    .build();
  // Handlers go on before the start, so no call can arrive unheard.
  for (const method of ['Send', 'StartWriting', 'StopWriting']) {
    operatorHub.on(method, (...args: unknown[]) => operatorHeard.push({ method, args }));
  }
  await operatorHub.start();
});

// Taken down in order of dependence: the operator's connection first, the server it talks to last.
afterAll(async () => {
  await operatorHub.stop();
  setConfig({ webSiteUrl: undefined });
  globalThis.fetch = realFetch;
  await standIn.close();
});

afterEach(() => jest.restoreAllMocks());

it('exchanges messages and typing notices with an operator live', async () => {
  VelmoraCache.userProfile = rider.profile;
  VelmoraCache.isUserProfileLoaded = true;
  jest.spyOn(SessionManager, 'getAccessToken').mockResolvedValue(rider.token);
  const vm = new SupportChatPageViewModel(rider.profile.id, undefined, () =>
    clientFor(rider.token),
  );
  await vm.initialize();
  expect(vm.isConnected).toBe(true);

  await vm.sendMessage('Здравейте');
  // The two sides hear of the message over separate connections, so both have to be waited for.
  await until(() => vm._chatMessages[0]?.status === 'sent' && operatorHeard.length > 0);
  expect(vm._chatMessages).toHaveLength(1);
  expect(vm._chatMessages[0]).toMatchObject({ type: 'text', text: 'Здравейте', status: 'sent' });
  expect(operatorHeard[0]!.args.slice(0, 3)).toEqual(['Здравейте', '', rider.profile.id]);

  await operatorHub.invoke('OnStartWriting', operator.token, rider.profile.id);
  await until(() => vm.typingUsers.length === 1);
  expect(vm.typingUsers[0]!.id).toBe(operator.profile.id);
  await operatorHub.invoke('MobileSend', operator.token, rider.profile.id, 'Слушам ви', null);
  // The operator never sends a stop notice here: the arriving message itself takes its author off
  // the typing list.
  await until(() => vm._chatMessages.length === 2 && vm.typingUsers.length === 0);
  expect(vm._chatMessages[0]!.author).toMatchObject({ lastName: '(Админ)' });
  expect(vm.typingUsers).toEqual([]);

  await vm.onStartTyping();
  await until(() => operatorHeard.some((c) => c.method === 'StartWriting'));
  // Disposal in the middle of typing still has to send the stop notice, or the operator would go
  // on seeing the rider type.
  vm.dispose();
  await until(() => operatorHeard.some((c) => c.method === 'StopWriting'));
  // Both messages reach the operator too (its own as the echo); typing only the other side's.
  expect(operatorHeard.map((c) => c.method)).toEqual([
    'Send',
    'Send',
    'StartWriting',
    'StopWriting',
  ]);

  // The history now holds both, oldest first as the app reads it.
  const again = new SupportChatPageViewModel(rider.profile.id, undefined, () =>
    clientFor(rider.token),
  );
  await again.initialize();
  // Index 0 is the newest entry, so the operator's answer comes before the rider's question.
  expect(again._chatMessages.map((m) => (m.type === 'text' ? m.text : ''))).toEqual([
    'Слушам ви',
    'Здравейте',
  ]);
  again.dispose();
});
