/*
 * Passes an image prompt to the repository from the service registry; the result is an image
 * model, not a chat completion.
 */
import type { ServiceCall } from '#/app/helper/service_call';
import { getIt } from '#/app/config/service_registry';
import { PageController } from '#/app/screen/page_controller';
import type { ImageModel } from '#/model/image_model';
import { GenerateChatRepository } from '#/repository/generate_chat_repository';

export class ImageGeneratorPageController extends PageController {
  readonly repository: GenerateChatRepository = getIt.get(GenerateChatRepository);

  /**
   * Takes no language, unlike the chat, email and maths requests.
   */
  getImageGenerateData(prompt: string, call?: ServiceCall): Promise<ImageModel | undefined> {
    return this.repository.getImageGenerateData(prompt, call);
  }
}
