// The groups of a chat hub (one per drive offer or per support conversation) and who is typing
// in each. A typing notice goes to the group's other users; a start lapses by itself some time
// after the last one, in case its stop never comes (a closed app, a lost connection). Both chat
// hubs build their endpoints on them with chatEndpoint.
import type { StandIn, UserRow } from '../context';
import { squarePictureOf } from './chat_users';
import { HubEndpoint, type HubConnection, type HubDefinition } from './hub_protocol';

export class ChatGroups<P extends { readonly userId: string }> {
  private readonly groups = new Map<string, Set<HubConnection<P>>>();
  private readonly typing = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    readonly groupOf: (principal: P) => string,
    private readonly typingExpiryMs: number,
  ) {}

  join(c: HubConnection<P>): void {
    const key = this.groupOf(c.principal);
    let group = this.groups.get(key);
    if (!group) {
      group = new Set();
      this.groups.set(key, group);
    }
    group.add(c);
  }

  leave(c: HubConnection<P>): void {
    const key = this.groupOf(c.principal);
    const group = this.groups.get(key);
    group?.delete(c);
    if (group?.size === 0) this.groups.delete(key);
  }

  /** Every connection of the group. */
  members(group: string): ReadonlySet<HubConnection<P>> {
    return this.groups.get(group) ?? new Set();
  }

  /** A message to every connection of the sender's group; it ends the sender's typing. */
  deliver(c: HubConnection<P>, method: string, payload: unknown[]): ReadonlySet<HubConnection<P>> {
    const group = this.members(this.groupOf(c.principal));
    for (const member of group) member.send(method, payload);
    this.stopTyping(c, { onlyIfTyping: true });
    return group;
  }

  /** The group's connections of other users than the connection's. */
  others(c: HubConnection<P>): HubConnection<P>[] {
    return [...this.members(this.groupOf(c.principal))].filter(
      (o) => o.principal.userId !== c.principal.userId,
    );
  }

  private typingKey(c: HubConnection<P>): string {
    return `${this.groupOf(c.principal)} ${c.principal.userId}`;
  }

  /** Tells the others that the connection's user types, and arms the lapse. */
  startTyping(c: HubConnection<P>, displayName: string, pictureUrl: string | null): void {
    const key = this.typingKey(c);
    const pending = this.typing.get(key);
    if (pending !== undefined) clearTimeout(pending);
    const timer = setTimeout(() => {
      this.typing.delete(key);
      this.tellStopped(c);
    }, this.typingExpiryMs);
    timer.unref();
    this.typing.set(key, timer);
    const { userId } = c.principal;
    for (const o of this.others(c)) o.send('StartWriting', [userId, displayName, pictureUrl]);
  }

  /** Tells the others that the user stopped; `onlyIfTyping` for a sent message, which ends it. */
  stopTyping(c: HubConnection<P>, { onlyIfTyping = false } = {}): void {
    const key = this.typingKey(c);
    const pending = this.typing.get(key);
    if (pending !== undefined) {
      clearTimeout(pending);
      this.typing.delete(key);
    } else if (onlyIfTyping) {
      return;
    }
    this.tellStopped(c);
  }

  private tellStopped(c: HubConnection<P>): void {
    for (const o of this.others(c)) o.send('StopWriting', [c.principal.userId]);
  }

  close(): void {
    for (const timer of this.typing.values()) clearTimeout(timer);
    this.typing.clear();
  }
}

/**
 * A chat hub's endpoint: the hub's own methods, with the typing notices and the joining and
 * leaving of groups that both chats share. `caller` checks a call's token and group argument.
 */
export function chatEndpoint<P extends { readonly userId: string }>(
  s: StandIn,
  name: string,
  groups: ChatGroups<P>,
  hub: Omit<HubDefinition<P>, 'onConnected' | 'onDisconnected'> & {
    caller(c: HubConnection<P>, token: unknown, group: unknown): UserRow;
  },
): HubEndpoint<P> {
  const { caller, ...definition } = hub;
  const log = (what: string, c: HubConnection<P>) =>
    s.options.log(`${name}: ${what} ${groups.groupOf(c.principal)} ${c.principal.userId}`);
  return new HubEndpoint<P>({
    ...definition,
    methods: {
      ...definition.methods,
      OnStartWriting: (c, args) => {
        const user = caller(c, args[0], args[1]);
        groups.startTyping(c, user.display_name, squarePictureOf(s, user));
      },
      OnStopWriting: (c, args) => {
        caller(c, args[0], args[1]);
        groups.stopTyping(c);
      },
    },
    onConnected: (c) => {
      groups.join(c);
      log('joined', c);
    },
    onDisconnected: (c) => {
      groups.leave(c);
      log('left', c);
    },
  });
}
