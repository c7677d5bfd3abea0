/*
 * Runs the app in desktop Chromium with a fake Android bridge and checks what it asks of the
 * native plugins. The fake is installed in the browser context while the home screen is being
 * opened, and it records the plugin calls. The tests drive the chat screen, then read those
 * records beside the page itself and the requests the stub service received.
 */
import { describe, expect, it } from './support/fixtures';
import { artifact } from './support/artifacts';
import { openHome, topPage, settled, type AppSession } from './support/app_session';
import { installFakeAndroid, type FakeAndroid } from './support/fake_android';
import { ConversationScreen, toastText } from './support/tool_driver';

/** The app as it runs in the Android app, on the chat screen. */
async function openChatOnAndroid(session: AppSession) {
  // Filled in by the callback below, which has to run before openHome resolves; the compiler
  // cannot see that, hence the `!`.
  let android!: FakeAndroid;
  const { page } = await openHome(session, async (context) => {
    android = await installFakeAndroid(context);
  });
  await topPage(page).getByText('Try Our AI Chatting').click();
  await page.waitForURL('**/chattingPage');
  const chat = new ConversationScreen(page);
  await chat.field.waitFor();
  return { page, chat, android };
}

/**
 * Filtering keeps the order of the calls, so a caller may take the first, the last or the count.
 */
const callsOf = (android: FakeAndroid, plugin: string, method: string) =>
  android.calls.filter((call) => call.plugin === plugin && call.method === method);

describe('the app on Android', () => {
  it('asks through the native HTTP plugin with the exact body and decodes its raw answer', async ({
    session,
  }) => {
    const { chat, android } = await openChatOnAndroid(session);
    await chat.sendUserMessage('Grüße aus Köln');
    await chat.assistantEntries.first().waitFor();
    expect(await chat.answerText(0)).toContain('Grüße aus Köln');
    const [request] = callsOf(android, 'RawHttp', 'request');
    expect(request?.options).toMatchObject({
      method: 'POST',
      url: `${session.service.baseUrl}/chat/completions`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    // The body crosses the bridge as Base64. Decoding it as UTF-8 and comparing it with the text
    // the service received would expose a damaged "ü", which takes two bytes.
    expect(Buffer.from(String(request?.options.body), 'base64').toString('utf8')).toBe(
      session.service.requests[0]?.bodyText,
    );
    await chat.page.context().close();
  });

  it('decodes an error body by its declared charset and says once that no answer came', async ({
    session,
  }) => {
    const { page, chat } = await openChatOnAndroid(session);
    // One byte per character code: "é" is U+00E9 and becomes the single byte 0xE9, as ISO-8859-1
    // writes it. A plain string sent as UTF-8 would carry two bytes there.
    session.service.fail({
      status: 400,
      body: Uint8Array.from('{"error":{"message":"Clé refusée"}}', (char) => char.charCodeAt(0)),
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
    });
    await chat.sendUserMessage('Hello');
    expect(await toastText(page)).toBe('The service did not answer. Please try again.');
    expect(await chat.userEntries.count()).toBe(1);
    await page.context().close();
  });

  it('keeps the launch screen until the page has drawn its splash, and never narrows the orientation', async ({
    session,
  }) => {
    const { page, android } = await openChatOnAndroid(session);
    const hides = callsOf(android, 'SplashScreen', 'hide');
    expect(hides).toHaveLength(1);
    // The flag is stored with the recorded call, since by now the chat screen is open.
    expect(hides[0]?.bootSplashShown).toBe(true);
    expect(callsOf(android, 'ScreenOrientation', 'lock')).toEqual([]);
    await page.context().close();
  });

  it('shows the standard banner on a phone, in a slot of its height above the inset', async ({
    session,
  }) => {
    const { page, chat, android } = await openChatOnAndroid(session);
    await chat.sendUserMessage('Show me with a banner');
    await chat.assistantEntries.first().waitFor();
    const slot = topPage(page).getByRole('complementary', { name: 'Advertisement' });
    await slot.waitFor();
    const banners = callsOf(android, 'AdMob', 'showBanner');
    // Only the latest request counts here, however many came before it.
    expect(banners.at(-1)?.options).toMatchObject({ adSize: 'BANNER', position: 'BOTTOM_CENTER' });
    const box = await slot.locator('.app-banner-ads__box').boundingBox();
    expect([box?.width, box?.height]).toEqual([320, 50]);
    // The input row sits above the slot, not under it.
    const row = await topPage(page).locator('.message-input__row').boundingBox();
    // y grows downwards, so the row's bottom edge, y plus height, may touch the top of the box but
    // not pass it.
    expect(row!.y + row!.height).toBeLessThanOrEqual(box!.y);
    await settled(page);
    await page.screenshot({ path: artifact('android-chat-with-banner-slot.png') });
    await page.context().close();
  });
});
