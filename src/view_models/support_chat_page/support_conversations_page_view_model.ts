// The operators' list of support conversations, newest first as the back end sends them; a tap
// opens that client's chat. The page reloads the list whenever it is uncovered, however the chat
// above it was opened (a tap here, or a tapped notification).
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { pageNavigation, type PageNavigation } from '../../navigation/page_routes';
import type { SupportConversationDto } from '../../services/dtos/support/support_conversation_dto';
import { ServiceClient } from '../../services/service_client';
import { PageViewModelBase } from '../page_view_model_base';
import { registerViewModelClasses } from '../view_model_registry';
import { SupportChatPageViewModel } from './support_chat_page_view_model';

export class SupportConversationsPageViewModel extends PageViewModelBase {
  conversations: SupportConversationDto[] = [];
  private readonly _client: ServiceClient;

  constructor(
    createClient: () => ServiceClient = () => new ServiceClient(),
    private readonly navigation: PageNavigation = pageNavigation,
    private readonly createChat: (clientId: string) => SupportChatPageViewModel = (clientId) =>
      new SupportChatPageViewModel(clientId),
  ) {
    super();
    this._client = createClient();
  }

  get hasItems(): boolean {
    return this.conversations.length > 0;
  }

  /** Empties the list, then fills it; a load that fails after its retries leaves it empty. */
  async initialize(): Promise<void> {
    this.conversations = [];
    this.onPropertyChanged('conversations');
    const loaded = await this.executeServiceRequest(() => this._client.getSupportConversations());
    if (loaded === null || loaded.length === 0) return;
    this.conversations = [...this.conversations, ...loaded];
    this.onPropertyChanged('conversations');
  }

  /** Opens the client's chat over the list and settles when it closes. */
  async setConversation(context: PageContext, conversation: SupportConversationDto): Promise<void> {
    await this.navigation.push(
      context,
      NavigationTarget.supportChat,
      this.createChat(conversation.clientId),
    );
  }
}

registerViewModelClasses({ SupportConversationsPageViewModel });
