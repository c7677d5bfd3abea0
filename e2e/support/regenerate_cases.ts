import type { Page } from 'playwright-core';
import { settled, type AppSession } from './app_session';
import { expect, it } from './fixtures';
import { toastText, toastTexts, type ConversationScreen } from './tool_driver';

/** An answer taller than the phone's screen. */
const longAnswer = Array.from(
  { length: 30 },
  (_, line) => `Line ${line + 1} of a long answer.`,
).join('\n\n');

const close = (page: Page) => page.context().close();

/**
 * What a regenerate on a conversation screen does beyond asking again: it
 * scrolls to the new answer and says so when the network is gone, as a send does.
 */
export function regeneratesLikeASend(
  open: (session: AppSession) => Promise<ConversationScreen>,
): void {
  it('scrolls to a regenerated answer as a send does', async ({ session }) => {
    const screen = await open(session);
    session.service.setAnswer(() => longAnswer);
    await screen.sendUserMessage('Tell me a lot');
    await screen.assistantEntries.first().waitFor();
    await expect.poll(() => screen.lastEntryInView()).toBe(true);
    await screen.regenerate(0);
    await expect.poll(() => session.service.requests.length).toBe(2);
    await expect.poll(() => screen.assistantEntries.count()).toBe(2);
    await expect.poll(() => screen.lastEntryInView()).toBe(true);
    await close(screen.page);
  });

  it('offline, says "No Internet Connection" for a regenerate too', async ({ session }) => {
    const screen = await open(session);
    await screen.sendUserMessage('Anyone?');
    await screen.assistantEntries.first().waitFor();
    await screen.page.context().setOffline(true);
    await screen.regenerate(0);
    expect(await toastText(screen.page)).toBe('No Internet Connection');
    await expect.poll(() => screen.isGenerationComplete()).toBe(true);
    // A second message would be drawn by now.
    await settled(screen.page);
    expect(await toastTexts(screen.page)).toEqual(['No Internet Connection']);
    expect(await screen.assistantEntries.count()).toBe(1);
    expect(session.service.requests).toHaveLength(1);
    await close(screen.page);
  });
}
