// One connection to a chat hub of the stand-in over WebSockets with the real hub client, hearing
// the client message id of each "Send".
import {
  HttpTransportType,
  HubConnectionBuilder,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';

export interface ChatMember {
  token: string;
  connection: HubConnection;
  /** Called with each received client message id. */
  onSend: (clientMessageId: string) => void;
}

export async function connectChat(url: string, token: string): Promise<ChatMember> {
  const connection = new HubConnectionBuilder()
    .withUrl(url, {
      accessTokenFactory: () => token,
      transport: HttpTransportType.WebSockets,
    })
    .configureLogging(LogLevel.None)
    .build();
  const member: ChatMember = { token, connection, onSend: () => undefined };
  connection.on('Send', (...args: unknown[]) => member.onSend(String(args[7])));
  await connection.start();
  return member;
}
