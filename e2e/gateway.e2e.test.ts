/*
 * Drives the app in a browser against a running gateway that forwards to a local generation
 * service, and checks which key travels on which leg and what the user sees when a request is
 * refused. The setup starts the service, the app server and the gateway once for the whole file,
 * so recorded requests and the state of the token carry over from one test to the next. Order
 * therefore matters: the first test expects a single recorded request at the service, and the last
 * one revokes the token the others need.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it as test } from './support/fixtures';
import { appToken, chatBody, post, tokenFile } from '../gateway/test/support/fixtures';
import { gatewayDirectory, startGateway } from '../gateway/test/support/gateway_process';
import { startGenerationServer } from '#/testing/generation_server';
import { newPhoneContext } from './support/browser';
import { startAppServer, type AppServer } from './support/static_server';
import { ConversationScreen, toastText } from './support/tool_driver';

/**
 * The promise rejects when the command exits with a non-zero code, so a failed build or revocation
 * stops the test there.
 */
const run = promisify(execFile);

const token = appToken('android-e2e');

/** The built app, configured with an app token for the gateway in front of the local service. */
const it = test.extend('setup', { scope: 'file' }, async ({}, { onCleanup }) => {
  // The revocation test runs dist/token_cli.js from this directory, so the build has to finish
  // first.
  await run('npm', ['run', 'build'], { cwd: gatewayDirectory });
  const service = await startGenerationServer();
  const tokens = tokenFile([token]);
  // The gateway names the app's origin, and the app's configuration the gateway,
  // which is asked for only once the app runs.
  const app = await startAppServer({
    // Must stay a function: gateway is a const declared further down, and reading it before that
    // line has run would throw a ReferenceError.
    config: () => ({ base_url: gateway.baseUrl, token: token.token }),
  });
  // The provider key is handed to the gateway alone, while the app's configuration gets just the
  // app token. The revocation test changes the token file under the running gateway and depends on
  // the change being picked up.
  const gateway = await startGateway({
    env: {
      UPSTREAM_BASE_URL: service.baseUrl,
      UPSTREAM_API_KEY: service.token,
      GATEWAY_TOKENS_FILE: tokens,
      GATEWAY_TOKENS_RELOAD_MS: '100',
      CORS_ORIGINS: app.origin,
    },
  });
  onCleanup(async () => {
    await Promise.all([gateway.stop(), app.close(), service.close()]);
  });
  return { service, gateway, app, tokens };
});

/**
 * Opens the chat in a fresh context and returns a live list that keeps growing as the page sends
 * requests carrying an Authorization header.
 */
async function openChat(
  browser: Browser,
  app: AppServer,
): Promise<{ page: Page; authorizations: string[] }> {
  const context = await newPhoneContext(browser);
  // An init script runs before the page's own scripts, so the app finds onboarding already done on
  // its first read.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.Onboarding', 'true'));
  const page = await context.newPage();
  const authorizations: string[] = [];
  // Attached before the first navigation so that no early request is missed. Each entry joins
  // origin and header value, which shows where a token went as well as what it was.
  page.on('request', (request) => {
    const value = request.headers()['authorization'];
    if (value !== undefined) authorizations.push(`${new URL(request.url()).origin} ${value}`);
  });
  await page.goto(`${app.origin}/`);
  await page.getByText('Try Our AI Chatting').click();
  await page.waitForURL('**/chattingPage');
  await new ConversationScreen(page).field.waitFor();
  return { page, authorizations };
}

const send = (page: Page, text: string) => new ConversationScreen(page).sendUserMessage(text);
const answers = (page: Page) => new ConversationScreen(page).assistantEntries;
const questions = (page: Page) => new ConversationScreen(page).userEntries;

describe('the app through the gateway', () => {
  it('gets its answer with the app token, while only the gateway holds the provider key', async ({
    browser,
    setup: { app, gateway, service },
  }) => {
    const { page, authorizations } = await openChat(browser, app);
    await send(page, 'Hello through the gateway');
    await answers(page).first().getByText('Here is my answer to').waitFor();
    // Equality with a one-element list also rules out a second authorized request or one to
    // another origin. A CORS preflight carries no Authorization header and adds no entry.
    expect(authorizations).toEqual([`${gateway.origin} Bearer ${token.token}`]);
    expect(service.requests.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${service.token}`,
    ]);
    await page.context().close();
  });

  it('shows the red usage-limit message when the provider answers 429', async ({
    browser,
    setup: { app, service },
  }) => {
    const { page } = await openChat(browser, app);
    service.fail({
      status: 429,
      body: '{"error":{"message":"Rate limit","type":"requests","param":null,"code":null}}',
      headers: { 'Content-Type': 'application/json', 'Retry-After': '30' },
    });
    await send(page, 'Too many');
    expect(await toastText(page, 'alert')).toBe('Usage Limit Exceeded, Plays tree later');
    expect(await answers(page).count()).toBe(0);
    await page.context().close();
  });

  it('adds no answer once the token is revoked, says so once, keeps the message and stays usable', async ({
    browser,
    setup: { app, gateway, tokens },
  }) => {
    const { page } = await openChat(browser, app);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await send(page, 'Before');
    // The first answer has to be in place before the token goes, or the final count of one could
    // not be told apart from a late arrival.
    await expect.poll(() => answers(page).count()).toBe(1);

    await run(process.execPath, [
      resolve(gatewayDirectory, 'dist/token_cli.js'),
      'revoke',
      token.id,
      '--file',
      tokens,
    ]);
    // Asks the gateway directly until it refuses the token. Without this wait the next message
    // could still be answered under the old token list.
    await expect
      .poll(
        async () =>
          (await post(gateway.baseUrl, 'chat/completions', chatBody(), token.token)).status,
      )
      .toBe(401);

    // Starts listening before the message is sent, since a quick response could otherwise be
    // missed. The POST check leaves out the preflight to the same URL.
    const refused = page.waitForResponse(
      (response) =>
        response.url().endsWith('/chat/completions') && response.request().method() === 'POST',
    );
    await send(page, 'After');
    expect((await refused).status()).toBe(401);
    expect(await toastText(page)).toBe("The service refused the app's access.");
    await expect.poll(() => new ConversationScreen(page).isGenerationComplete()).toBe(true);
    // Both "Before" and "After" remain as questions, and the one answer belongs to "Before".
    expect(await questions(page).count()).toBe(2);
    expect(await answers(page).count()).toBe(1);
    expect(await new ConversationScreen(page).field.isEditable()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
