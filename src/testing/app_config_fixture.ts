import { AppConfig } from '#/app/config/app_config';

/** Creates the shared configuration from the given values and waits until it is read. */
export async function loadAppConfig(values: {
  base_url: string;
  token: string;
  stream?: boolean;
}): Promise<AppConfig> {
  let read!: () => void;
  const done = new Promise<void>((resolve) => (read = resolve));
  const config = AppConfig.create(async () => {
    queueMicrotask(read);
    return JSON.stringify(values);
  });
  await done;
  await Promise.resolve();
  return config;
}
