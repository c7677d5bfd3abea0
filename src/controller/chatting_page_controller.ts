/*
 * Answers chat questions for the chat screen by handing them to the repository taken from the
 * service registry; no conversation is kept here.
 */
import type { ServiceCall } from '#/app/helper/service_call';
import { getIt } from '#/app/config/service_registry';
import type { ChatModel } from '#/model/chat_model';
import { GenerateChatRepository } from '#/repository/generate_chat_repository';
import { PageController } from '#/app/screen/page_controller';

export class ChattingPageController extends PageController {
  readonly repository: GenerateChatRepository = getIt.get(GenerateChatRepository);

  getChatData(language: string, text: string, call?: ServiceCall): Promise<ChatModel | undefined> {
    // The third argument is fixed here, so callers can't set it; `call` goes through even when
    // undefined.
    return this.repository.getChatData(language, text, '', call);
  }
}
