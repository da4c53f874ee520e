/**
 * @jest-environment node
 */
// The support chat's rules against a fake hub; the history comes from a real local HTTP server.
import { NotificationContext } from '../../../services/dtos/notifications/notification_context';
import { UserDto } from '../../../services/dtos/user/user_dto';
import { jsonUtf8 } from '../../../services/testing/local_server';
import { VelmoraCache } from '../../../utils/velmora_cache';
import { chatTestBench, flush } from '../../test_support/chat_test_bench';
import { SupportConversationsPageViewModel } from '../support_conversations_page_view_model';
import { SupportChatPageViewModel } from '../support_chat_page_view_model';

const CLIENT = '6f1c2a9e-5b3d-4c7e-9f1a-2b3c4d5e6f70';
const OPERATOR = 'operator-id';
const ZERO = '00000000-0000-0000-0000-000000000000';
// A PNG header of a 30 × 20 picture: the chat reads the size from it.
const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 30,
  0, 0, 0, 20, 8,
]);

/**
 * The hubs array is taken out of the bench once, so every test reads the same array object. The
 * prepare hook is different: tests assign it on bench itself, because assigning to a local copy
 * would not reach the bench.
 */
const bench = chatTestBench();
const { hubs, builder, client } = bench;

function profile(id: string, displayName: string, isAdmin = false): UserDto {
  const user = new UserDto();
  user.id = id;
  user.displayName = displayName;
  user.isAdmin = isAdmin;
  return user;
}

/**
 * Fills the shared cache before the view model is built, so the signed-in user is in place from
 * the start. The conversation is always CLIENT's; by default the signed-in user is that same
 * client, which makes messages authored by CLIENT the own ones.
 */
function chat(me = profile(CLIENT, 'Мария')): SupportChatPageViewModel {
  VelmoraCache.userProfile = me;
  VelmoraCache.isUserProfileLoaded = true;
  return new SupportChatPageViewModel(CLIENT, builder, client);
}

/**
 * One history record as the server sends it. The minute gives both the id and the time: minute 5
 * becomes server-5 at 07:05. Keep it below 60 and different for each record of one history.
 * Without other options the record is of type 0 and written by the client.
 */
function item(o: {
  message?: string | null;
  type?: number;
  fileName?: string | null;
  url?: string | null;
  minute: number;
  admin?: boolean;
}) {
  return {
    id: `server-${o.minute}`,
    message: o.message ?? null,
    uiClientMessageId: ZERO,
    authorId: o.admin ? OPERATOR : CLIENT,
    displayName: o.admin ? 'Оператор' : 'Мария',
    rectPictureUrl: null,
    createdOn: `2026-03-01T07:${String(o.minute).padStart(2, '0')}:00Z`,
    isFromAdmin: o.admin ?? false,
    messageType: o.type ?? 0,
    fileName: o.fileName ?? null,
    url: o.url ?? null,
    imageWidth: 30,
    imageHeight: 20,
    fileSize: 99,
    clientId: CLIENT,
  };
}

/**
 * Sets what the local server answers with; call it before the initialize that is meant to read it.
 */
const history = (items: unknown[]) =>
  bench.server.reply({ status: 200, body: JSON.stringify(items), contentType: jsonUtf8 });

/**
 * The arguments of a Send call in the order the hub passes them; FileSent is tested with the same
 * list. The server's id is derived from the text, so "x" gets server-x, and the last place holds
 * the id the sending client gave the message, null when there is none.
 */
const sendArgs = (text: string, clientMessageId: string | null, admin = true): unknown[] => [
  text,
  admin ? 'Оператор' : 'Мария',
  admin ? OPERATOR : CLIENT,
  'http://pictures/p.png',
  '2026-03-01T07:30:00Z',
  admin,
  `server-${text}`,
  clientMessageId,
];

/**
 * An ImageSent call has no text in front, so its positions differ from those of Send: the client's
 * id is at index 6, followed by the file name at 7, the address at 8, the width at 9, the height
 * at 10 and the file size at 11. The test of malformed calls replaces entries by these indexes.
 */
const imageArgs = (clientMessageId: string | null): unknown[] => [
  'Мария',
  CLIENT,
  'http://pictures/p.png',
  '2026-03-01T07:31:00Z',
  false,
  'server-image',
  clientMessageId,
  'a.png',
  'http://stand-in/supportChat/images/key',
  30,
  20,
  25,
];

/**
 * Reduces the list to pairs of text or file name and status, in list order, so the newest message
 * comes first.
 */
const summary = (vm: SupportChatPageViewModel) =>
  vm._chatMessages.map((m) => [m.type === 'text' ? m.text : m.name, m.status]);

// Gives each test an empty history unless it sets its own before initialize.
beforeEach(() => history([]));

describe('history', () => {
  it('shows texts and pictures newest first and skips what cannot be shown', async () => {
    // Eight records go in and three come out. Type 2 is dropped, and so are the empty and the null
    // text and the two pictures that lack a file name or an address. The records run from oldest
    // to newest, so the shown ones come out reversed: minute 3, 2, 1.
    history([
      item({ message: 'Как да сменя снимката си?', minute: 1 }),
      item({ message: 'От профила си.', minute: 2, admin: true }),
      item({ type: 1, fileName: 'a.png', url: 'http://x/a.png', minute: 3 }),
      item({ type: 2, fileName: 'a.pdf', url: 'http://x/a.pdf', minute: 4 }),
      item({ message: '', minute: 5 }),
      item({ message: null, minute: 6 }),
      item({ type: 1, fileName: null, url: 'http://x/b.png', minute: 7 }),
      item({ type: 1, fileName: 'c.png', url: null, minute: 8 }),
    ]);
    const vm = chat();
    await vm.initialize();
    expect(summary(vm)).toEqual([
      ['a.png', 'sent'],
      ['От профила си.', 'sent'],
      ['Как да сменя снимката си?', 'sent'],
    ]);
    expect(vm._chatMessages[0]).toMatchObject({ uri: 'http://x/a.png', width: 30, height: 20 });
    expect(vm._chatMessages[1]!.author).toMatchObject({
      firstName: 'Оператор',
      lastName: '(Админ)',
      metadata: { isFromAdmin: true },
    });
    // The record has no picture address, so the author gets the placeholder image.
    expect(vm._chatMessages[2]!.author.imageUrl).toMatch(/noImageAvailable\.png$/);
    expect(bench.server.requests.at(-1)!.url).toBe(`/api/v5/SupportChat/GetMessages/${CLIENT}`);
  });
});

describe('connecting', () => {
  it('connects with the token in the option and in every call; once while it lives', async () => {
    const vm = chat();
    await vm.initialize();
    expect(hubs).toHaveLength(1);
    expect(hubs[0]!.url).toBe(`http://localhost:5080/supportChat?clientId=${CLIENT}`);
    // The connection option is a function that yields the token; the same token is also the first
    // argument of the hub calls.
    expect(await hubs[0]!.token()).toBe('token-1');
    await vm.initialize();
    expect(hubs).toHaveLength(1);
    await vm.onStartTyping();
    // Being the first recorded call, it also shows that connecting invokes nothing on the hub by
    // itself.
    expect(hubs[0]!.invoked[0]).toEqual({ method: 'OnStartWriting', args: ['token-1', CLIENT] });
  });

  it('reconnects a dropped connection, but not one it stopped itself', async () => {
    const vm = chat();
    await vm.initialize();
    hubs[0]!.drop();
    // The reconnect runs asynchronously after the drop; without the flush the second hub would not
    // be there yet.
    await flush();
    expect(hubs).toHaveLength(2);
    vm.disconnectFromChatHub();
    // The same drop as before, but after a deliberate disconnect, so the count has to stay at two.
    hubs[1]!.drop();
    await flush();
    expect(hubs).toHaveLength(2);
  });

  it('sends the stop notice on disconnect over a live connection; a later stop never connects', async () => {
    const vm = chat();
    await vm.initialize();
    vm.disconnectFromChatHub();
    await flush();
    // The notice goes out although typing never started in this test.
    expect(hubs[0]!.invoked.map((c) => c.method)).toEqual(['OnStopWriting']);
    // One stop and no handlers left: the old connection can no longer deliver anything into the
    // view model.
    expect([hubs[0]!.stops, hubs[0]!.handlers.size]).toEqual([1, 0]);
    await vm.onStopTyping();
    expect(hubs).toHaveLength(1);
    // Unlike a stop notice, a message is worth a new connection, so sending opens the second hub.
    await vm.sendMessage('after resume');
    expect(hubs).toHaveLength(2);
  });

  it('disconnects on disposal and ignores everything that comes later', async () => {
    const vm = chat();
    await vm.initialize();
    const hub = hubs[0]!;
    // Copied before disposal, because disconnecting takes the handlers off the hub. The copy lets
    // the test deliver a call that was already on its way when the chat closed.
    const handlers = new Map(hub.handlers);
    vm.dispose();
    await flush();
    expect(hub.stops).toBe(1);
    handlers.get('Send')!(...sendArgs('late', null));
    hub.drop();
    // Each of these would connect or change the list on a live view model; after disposal they
    // must end quietly, leaving one hub and no messages.
    await vm.initialize();
    await vm.sendMessage('gone');
    await vm.onStartTyping();
    await flush();
    expect(vm._chatMessages).toEqual([]);
    expect(hubs).toHaveLength(1);
  });

  it.each([401, 403])('does not ask again after a refusal (%i)', async (statusCode) => {
    // The hook has to be set before initialize, since it acts on a hub as that hub is created. The
    // status code sits on the error object, which is where the view model can tell a refusal from
    // a lost connection.
    bench.prepare = (hub) => {
      hub.startWith = () => Promise.reject(Object.assign(new Error('refused'), { statusCode }));
    };
    const vm = chat();
    await vm.initialize();
    // Sending normally connects when there is no live connection. After a refusal it does not, and
    // the message stays in the list as "sending".
    await vm.sendMessage('hello');
    expect(hubs).toHaveLength(1);
    expect(vm.isRefused).toBe(true);
    expect(summary(vm)).toEqual([['hello', 'sending']]);
  });
});

describe('messages', () => {
  it('replaces the local copy with its echo in place; messages without an id go to the bottom', async () => {
    history([item({ message: 'earlier', minute: 1 })]);
    const vm = chat();
    await vm.initialize();
    await vm.sendMessage('  Здравейте  ');
    // The local copy carries an id made by the client in both id and remoteId. That id travels as
    // the last argument of MobileSend and comes back in the echo, which is how the two are
    // matched.
    const local = vm._chatMessages[0]!;
    expect(local).toMatchObject({ text: 'Здравейте', status: 'sending', remoteId: local.id });
    expect(hubs[0]!.invoked[0]).toEqual({
      method: 'MobileSend',
      args: ['token-1', CLIENT, 'Здравейте', local.id],
    });
    // None of these names a local copy, so each is added as a new message at index 0, which is the
    // bottom of the chat.
    for (const none of [null, '', ZERO]) hubs[0]!.emit('Send', ...sendArgs(`no id ${none}`, none));
    // An id that matches nothing in the list is no echo of this view model's, so the message is
    // added as well and not dropped.
    hubs[0]!.emit('Send', ...sendArgs('unknown id', 'c0ffee00-0000-4000-8000-000000000000'));
    // The echo arrives after four newer messages, so the local copy is at index 4 by now and must
    // be replaced there, not moved to the front.
    hubs[0]!.emit('Send', ...sendArgs('Здравейте', local.id, false));
    expect(summary(vm)).toEqual([
      ['unknown id', 'sent'],
      [`no id ${ZERO}`, 'sent'],
      ['no id ', 'sent'],
      ['no id null', 'sent'],
      ['Здравейте', 'sent'],
      ['earlier', 'sent'],
    ]);
    // The id stays the client's own after the echo, so the row keeps its identity; only remoteId
    // changes to the server's id. A message without a local copy takes the server's id as its own,
    // as the next check shows.
    expect(vm._chatMessages[4]).toMatchObject({ id: local.id, remoteId: 'server-Здравейте' });
    expect(vm._chatMessages[3]!.id).toBe('server-no id null');
  });

  it('sends texts and pictures made while a send runs afterwards, in order', async () => {
    let release: () => void = () => undefined;
    bench.prepare = (hub) => {
      // The first invocation hangs until release is called and later ones finish at once. The test
      // relies on the hub recording a call before it asks invokeWith, so the length is already 1
      // during the first call.
      hub.invokeWith = () =>
        hub.invoked.length === 1 ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    };
    const vm = chat();
    await vm.initialize();
    // Not awaited on purpose: the first send cannot finish before release, so waiting here would
    // hang the test.
    const sends = [vm.sendMessage('one'), vm.sendImage('a.png', 'file:///a.png', PNG)];
    sends.push(vm.sendMessage('two'));
    await flush();
    // All three are in the list at once, while only the first has reached the hub. Showing a
    // message does not wait for its turn to be sent.
    expect(summary(vm)).toEqual([
      ['two', 'sending'],
      ['a.png', 'sending'],
      ['one', 'sending'],
    ]);
    expect(hubs[0]!.invoked.map((c) => c.method)).toEqual(['MobileSend']);
    release();
    await Promise.all(sends);
    // Index 2 is the text of a MobileSend and the file name of a SendImage, so one column checks
    // the order of both kinds.
    expect(hubs[0]!.invoked.map((c) => [c.method, c.args[2]])).toEqual([
      ['MobileSend', 'one'],
      ['SendImage', 'a.png'],
      ['MobileSend', 'two'],
    ]);
    const image = hubs[0]!.invoked[1]!.args;
    // The picture travels as base64 followed by width and height, here the 30 and 20 read from the
    // PNG header.
    expect(image.slice(3, 6)).toEqual([Buffer.from(PNG).toString('base64'), 30, 20]);
    expect(image[6]).toBe(vm._chatMessages[1]!.id);
  });

  it('keeps the attachment busy until the picture echo, and recomputes it on reload', async () => {
    const vm = chat();
    await vm.initialize();
    await vm.sendImage('a.png', 'file:///a.png', PNG);
    // The hub call has already finished here. Only the echo ends the upload, so the flag must not
    // be cleared when the invocation resolves.
    expect(vm.isAttachmentUploading).toBe(true);
    expect(vm._chatMessages[0]).toMatchObject({ uri: 'file:///a.png', size: PNG.length });
    hubs[0]!.emit('ImageSent', ...imageArgs(vm._chatMessages[0]!.id));
    expect(vm.isAttachmentUploading).toBe(false);
    // The echo swaps the local file address for the server's, so the picture no longer depends on
    // the file on the device.
    expect(vm._chatMessages[0]).toMatchObject({
      status: 'sent',
      uri: 'http://stand-in/supportChat/images/key',
    });

    // An unsent picture keeps it busy until a reload finds it in the history.
    bench.prepare = (hub) => {
      hub.invokeWith = () => Promise.reject(new Error('refused'));
    };
    // The hook changes hubs created from now on, not the current one. Disconnecting makes the next
    // send open a new hub, whose invocations fail.
    vm.disconnectFromChatHub();
    await vm.sendImage('b.png', 'file:///b.png', PNG);
    expect(vm.isAttachmentUploading).toBe(true);
    const unsent = vm._chatMessages[0]!.id;
    // Carries the unsent picture's own id, as if the server had stored it although the call
    // failed. The id must come after the spread, or the one from item() would win.
    history([
      {
        ...item({ type: 1, fileName: 'b.png', url: 'http://x/b', minute: 9 }),
        uiClientMessageId: unsent,
      },
    ]);
    await vm.initialize();
    expect(vm.isAttachmentUploading).toBe(false);
    // The reload replaces the whole list: a.png is gone because this history does not contain it,
    // and b.png appears once, not as a local and a stored copy.
    expect(summary(vm)).toEqual([['b.png', 'sent']]);
  });

  it('ignores hub calls without arguments or with wrong types', async () => {
    const vm = chat();
    await vm.initialize();
    const hub = hubs[0]!;
    // Each entry spoils one thing: missing arguments, a number for the text, a null picture, an
    // unreadable time, a string for the admin flag, a number for the client's id, a string width
    // or an empty address. The other arguments stay valid, so a dropped check lets its entry
    // through.
    const bad: [string, unknown[]][] = [
      ['Send', []],
      ['Send', [1, 'Оператор', OPERATOR, 'p', '2026-03-01T07:30:00Z', true, 'id', null]],
      ['Send', ['t', 'Оператор', OPERATOR, null, '2026-03-01T07:30:00Z', true, 'id', null]],
      ['Send', ['t', 'Оператор', OPERATOR, 'p', 'not a time', true, 'id', null]],
      ['Send', ['t', 'Оператор', OPERATOR, 'p', '2026-03-01T07:30:00Z', 'yes', 'id', null]],
      ['FileSent', ['t', 'Оператор', OPERATOR, 'p', '2026-03-01T07:30:00Z', true, 'id', 5]],
      ['ImageSent', []],
      ['ImageSent', imageArgs(null).map((a, i) => (i === 9 ? '30' : a))],
      ['ImageSent', imageArgs(null).map((a, i) => (i === 8 ? '' : a))],
      ['StartWriting', []],
      ['StartWriting', [42, 'Оператор', null]],
      ['StopWriting', []],
      ['StopWriting', [null]],
    ];
    // Collects the announcements too, since a rejected call must not even trigger a redraw.
    const announced: string[] = [];
    vm.attachToPropertyChanged((_vm, name) => announced.push(name));
    for (const [method, args] of bad) hub.emit(method, ...args);
    expect([vm._chatMessages, vm.typingUsers, announced]).toEqual([[], [], []]);
    // A valid call at the end shows that the handlers still work after the bad ones; a FileSent is
    // listed by its text.
    hub.emit('FileSent', ...sendArgs('a file', null));
    expect(summary(vm)).toEqual([['a file', 'sent']]);
  });

  it('keeps the typing users: not the own user, no doubles, every stop announced', async () => {
    const vm = chat();
    await vm.initialize();
    const names: string[] = [];
    vm.attachToPropertyChanged((_vm, name) => names.push(name));
    const hub = hubs[0]!;
    hub.emit('StartWriting', CLIENT, 'Мария', null);
    hub.emit('StartWriting', OPERATOR, 'Оператор', null);
    hub.emit('StartWriting', OPERATOR, 'Оператор', 'http://p');
    // The second start brought a picture address, yet the placeholder stays: the first entry for a
    // user is kept, not replaced.
    expect(vm.typingUsers).toEqual([
      { id: OPERATOR, firstName: 'Оператор', imageUrl: expect.stringMatching(/noImage/) },
    ]);
    hub.emit('StopWriting', 'nobody');
    hub.emit('StopWriting', OPERATOR);
    expect(vm.typingUsers).toEqual([]);
    // The list itself changes only twice, once when the operator is added and once when removed.
    // Two of the four announcements therefore come from calls that left it as it was, and limiting
    // announcements to real changes would break this count.
    expect(names).toEqual(['typingUsers', 'typingUsers', 'typingUsers', 'typingUsers']);
  });

  it('sends a stop that came during a start once the start ends', async () => {
    let release: () => void = () => undefined;
    bench.prepare = (hub) => {
      hub.invokeWith = (method) =>
        method === 'OnStartWriting' ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    };
    const vm = chat();
    await vm.initialize();
    const start = vm.onStartTyping();
    // Lets the start notice reach the hub, where it hangs, so that the stop really comes during
    // it.
    await flush();
    // This must return while the start is still pending; if it waited for the start, the release
    // below would never be reached.
    await vm.onStopTyping();
    release();
    await start;
    expect(hubs[0]!.invoked.map((c) => c.method)).toEqual(['OnStartWriting', 'OnStopWriting']);
  });

  it('takes every support notification, whichever conversation, and nothing else', () => {
    // No initialize here: the decision rests on the notification alone and needs no connection.
    const vm = chat();
    const support = NotificationContext.fromMap({
      Id: 'n1',
      Content: 'x',
      Title: 't',
      PictureId: null,
      ContextType: 'SupportChatMessageRecieved',
      AuthorId: OPERATOR,
      ClientId: 'another-client',
    });
    const rating = NotificationContext.fromMap({
      Id: 'n2',
      Content: 'x',
      Title: 't',
      PictureId: null,
      ContextType: 'RatingRequest',
    });
    // The support notification names another client than the open chat and is still taken.
    expect([vm.handleReceivedNotification(support), vm.handleReceivedNotification(rating)]).toEqual(
      [true, false],
    );
  });
});

describe('conversations list', () => {
  const conversation = (clientId: string, displayName: string | null) => ({
    rectProfilePicture: null,
    displayName,
    clientId,
    lastMessage: 'Здравейте',
    createdOn: '2026-03-01T07:30:00Z',
  });

  it('loads the cards, empties them first and opens a chat for the tapped client', async () => {
    bench.server.reply({
      status: 200,
      body: JSON.stringify([conversation(CLIENT, 'Мария'), conversation('c2', null)]),
      contentType: jsonUtf8,
    });
    const pushed: unknown[][] = [];
    // Only push does anything: it records its arguments, and the third of them is the view model
    // of the opened page.
    const navigation = {
      push: jest.fn(async (...args: unknown[]) => {
        pushed.push(args);
        return null;
      }),
      replace: jest.fn(),
      resetMainTo: jest.fn(),
      canPop: jest.fn(),
      pop: jest.fn(),
    };
    const vm = new SupportConversationsPageViewModel(client, navigation);
    await vm.initialize();
    expect(vm.conversations.map((c) => c.displayName)).toEqual(['Мария', null]);
    // The page context is merely passed on, so a bare object is enough for it.
    await vm.setConversation({ stack: 'profile', isPopup: false } as never, vm.conversations[0]!);
    expect((pushed[0]![2] as SupportChatPageViewModel).clientId).toBe(CLIENT);
    bench.server.reply({ status: 200, body: '[]', contentType: jsonUtf8 });
    // Not awaited, so the next line sees the list before the answer can arrive. It must be emptied
    // at once, or the two old cards would still be there.
    const reload = vm.initialize();
    expect(vm.hasItems).toBe(false);
    await reload;
    expect(vm.hasItems).toBe(false);
  });
});
