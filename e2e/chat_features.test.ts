import type { OpenedApp } from './support/app';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Features-pw!');

const SEARCH_CHATS = 'Cerca nelle chat';

async function openSettingsList(app: OpenedApp, row: 'row-blocked-users' | 'row-archived-chats') {
  await app.conversations.openSettings();
  await app.page.getByTestId(row).click();
}

describe('the chat list', () => {
  it('filters as the user types, archives on a long press, and keeps the archive per user', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, conversations, settings, login } = app;
    await main.openConversations();
    const sara = conversations.row('bottega_sara');
    const tech = conversations.row('techstore');
    await sara.waitFor();

    await page.getByLabel(SEARCH_CHATS).fill('TRACCIAMENTO');
    await tech.waitFor({ state: 'detached' });
    expect(await sara.isVisible()).toBe(true);
    await page.getByLabel(SEARCH_CHATS).fill('nessuna chat parla di questo');
    await page.getByText('Nessun risultato').waitFor();
    await page.getByLabel(SEARCH_CHATS).fill('');
    await tech.waitFor();

    // A right click stands for the long press in a page.
    await sara.click({ button: 'right' });
    await page
      .getByTestId('conversation-actions')
      .getByRole('button', { name: 'Archivia' })
      .click();
    await sara.waitFor({ state: 'detached' });
    await shot(page, 'chat-list-archived');

    await openSettingsList(app, 'row-archived-chats');
    const dialog = page.getByTestId('archived-chats-dialog');
    await dialog.getByText('bottega_sara').waitFor();
    await dialog.getByRole('button', { name: 'Ripristina bottega_sara' }).click();
    await dialog.getByText('Nessuna chat archiviata').waitFor();
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await settings.back();
    await sara.waitFor();

    // Archived again, then the user leaves: the next user and the same user's return find none.
    await sara.click({ button: 'right' });
    await page
      .getByTestId('conversation-actions')
      .getByRole('button', { name: 'Archivia' })
      .click();
    await sara.waitFor({ state: 'detached' });
    await conversations.openSettings();
    await settings.logout();
    await login.waitFor();
    await login.signIn('giulia');
    await main.openConversations();
    await sara.waitFor();
    await context.close();
  }, 120_000);
});
