/*
 * Renders the keyword and the translator screen in turn and checks which picture the result card's
 * listen button shows while silent and while reading. The two screens use the same two icon files
 * the opposite way round, so one table drives both. Each row fills the form, generates a result
 * from a fake repository and compares the picture before and after a tap.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteNames } from '#/app/routes/app_routes';
import { chatModelWith } from '#/testing/chat_fixtures';
import { renderPage, type RenderedPage } from '#/testing/render_page';
import { TranslatorPage } from '#/pages/translator/translator_page';
import { KeywordGeneratorPage } from './keyword_generator_page';

let page: RenderedPage | undefined;
afterEach(() => page?.unmount());

/**
 * The button's accessible name changes with its state, so finding it by name already proves the
 * state; a wrong name makes getByRole throw.
 */
const listenPicture = (name: string) =>
  within(screen.getByRole('region', { name: 'Result' }))
    .getByRole('button', { name })
    .querySelector('img, .app-image-tinted')?.outerHTML;

describe('result card listen icon', () => {
  it.each([
    ['keyword generator', 'Topic', 'assets/icon/ic_listen.svg', 'assets/icon/ic_listen_off.svg'],
    [
      'translator',
      'Text to translate',
      'assets/icon/ic_listen_off.svg',
      'assets/icon/ic_listen.svg',
    ],
  ])('%s: silent and speaking pictures', async (screenName, firstField, silent, speaking) => {
    const answer = async () => chatModelWith('line one\nline two');
    page = await renderPage(screenName === 'translator' ? TranslatorPage : KeywordGeneratorPage, {
      route:
        screenName === 'translator' ? RouteNames.translatorPage : RouteNames.keywordGeneratorPage,
      repository: { getKeywordGeneratorData: answer, getTranslateData: answer },
    });
    const user = userEvent.setup();
    expect(screen.queryByRole('region', { name: 'Result' })).toBeNull();
    await user.type(screen.getByRole('textbox', { name: firstField }), 'Cooking');
    // The keyword form sends nothing while its second field is empty, so no result card would
    // appear without this text.
    if (screenName !== 'translator') {
      await user.type(screen.getByRole('textbox', { name: 'Content' }), 'Pasta');
    }
    await user.click(screen.getByRole('button', { name: 'Generate' }));
    await screen.findByRole('region', { name: 'Result' });
    expect(listenPicture('Read aloud')).toContain(silent);
    await user.click(screen.getByRole('button', { name: 'Read aloud' }));
    expect(listenPicture('Pause reading')).toContain(speaking);
  });
});
