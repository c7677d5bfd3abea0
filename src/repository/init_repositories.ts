/*
 * Creates the chat repository from the shared REST helper and constants and registers it, so that
 * lookups by its key find it.
 */
import { getIt } from '#/app/config/service_registry';
import { RestConstants, RestHelper } from '#/app/helper/rest_helper';
import { GenerateChatRepository } from './generate_chat_repository';
import { GenerateChatRepositoryImpl } from './generate_chat_repository_impl';

export function initRepositories(): void {
  getIt.registerSingleton(
    GenerateChatRepository,
    new GenerateChatRepositoryImpl(RestHelper.instance, RestConstants.instance),
  );
}
