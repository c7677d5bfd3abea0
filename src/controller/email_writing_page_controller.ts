/*
 * Passes an email request to the repository from the service registry and returns the model it
 * resolves to, keeping no result itself.
 */
import type { ServiceCall } from '#/app/helper/service_call';
import { getIt } from '#/app/config/service_registry';
import { PageController } from '#/app/screen/page_controller';
import type { ChatModel } from '#/model/chat_model';
import { GenerateChatRepository } from '#/repository/generate_chat_repository';

/** The email writer's controller; the email result screen uses it too. */
export class EmailWritingPageController extends PageController {
  readonly repository: GenerateChatRepository = getIt.get(GenerateChatRepository);

  getEmailData(
    language: string,
    message: string,
    length: string,
    tone: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined> {
    // All four texts are plain strings, so two swapped by mistake would still compile: keep this
    // order.
    return this.repository.getEmailData(language, message, length, tone, call);
  }
}
