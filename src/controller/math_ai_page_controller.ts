/*
 * Sends a maths problem, with the language for it, to the repository from the service registry and
 * returns the resulting chat completion.
 */
import type { ServiceCall } from '#/app/helper/service_call';
import { getIt } from '#/app/config/service_registry';
import { PageController } from '#/app/screen/page_controller';
import type { ChatModel } from '#/model/chat_model';
import { GenerateChatRepository } from '#/repository/generate_chat_repository';

export class MathAiPageController extends PageController {
  readonly repository: GenerateChatRepository = getIt.get(GenerateChatRepository);

  getMathAiData(
    language: string,
    problem: string,
    call?: ServiceCall,
  ): Promise<ChatModel | undefined> {
    // Undefined is a possible result, so callers must handle it.
    return this.repository.getMathAiData(language, problem, call);
  }
}
