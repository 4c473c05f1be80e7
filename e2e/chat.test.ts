import { TEXTS } from './support/app_texts';
import { errorsOf } from './support/browser';
import { DEMO_CHAT, PAGES } from './support/stand_in';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Chat-pw!');

/** Signed in as `username`, on the chat tab's list. */
async function openConversations(username: string) {
  const app = await suite.openSignedIn(username);
  await app.main.openConversations();
  return app;
}

const LAMP = 'Lampada artigianale in ceramica';

describe('chat in the browser preview', () => {
  it('opens a conversation, sends a message and receives one within a poll', async () => {
    const { page, context, consoleLines, conversations, chat } = await openConversations('giulia');
    await shot(page, 'chat-list');
    const id = await conversations.idOf('techstore');
    await conversations.rowById(id).click();
    await page.getByText(DEMO_CHAT[1][1]).waitFor({ timeout: 20_000 });
    // The demo data's first message carries a product: its attachment is drawn.
    await chat.productAttachments.first().waitFor();

    await chat.send('Avete anche la custodia?');
    // An empty composer shows that the text was taken over by the chat and cannot be sent twice by
    // mistake.
    expect(await chat.composer.inputValue()).toBe('');
    // The browser's Enter is the keyboard's send key; Shift+Enter starts a new line.
    await chat.composer.fill('Quanto costa');
    // Shift+Enter must only add a line; the plain Enter after it sends. If the first had sent
    // already, the bubble would still appear, so this mainly guards the second key.
    await chat.composer.press('Shift+Enter');
    await chat.composer.press('Enter');
    await chat.ownBubble('Quanto costa').waitFor();
    expect(await chat.composer.inputValue()).toBe('');
    await shot(page, 'chat-sent');

    const injected = await suite.standIn().injectMessages(id, {
      content: 'Sì, la custodia costa 19 euro.',
      sender_username: 'techstore',
      message_type: 'text',
    });
    // Makes sure the message exists on the server, so that a missing bubble points to the app's
    // polling.
    expect(injected.status).toBe(201);
    // The clock starts once the message is stored, so the 7 s cover the wait for a poll and the
    // drawing, not the injection.
    const started = Date.now();
    await chat.otherBubble('Sì, la custodia costa 19 euro.').waitFor({ timeout: 7_000 });
    expect(Date.now() - started).toBeLessThan(7_000);
    await shot(page, 'chat-received');

    await chat.back();
    await conversations.list.waitFor();
    // Back on the list, the conversation's row must show the received text as its latest message.
    await conversations
      .rowById(id)
      .filter({ hasText: 'Sì, la custodia costa 19 euro.' })
      .waitFor({ timeout: 10_000 });
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  });

  it('carries a product from its page into the first message and opens it again signed in', async () => {
    const { page, context, main, chat, product } = await openConversations('giulia');
    await main.tab('Home').tap();
    const store = main.tab('Home').frame;
    await main.storeReady();
    await store.locator('a[href*="product_detail.php?id=3"]').first().click();
    await store.locator('#chat-seller-link').click();

    const card = chat.pinnedProduct;
    await card.waitFor({ timeout: 20_000 });
    await card.getByText(LAMP).waitFor();
    // The notice tells that the product is attached to the chat; sending waits for it, so that the
    // first message can carry the product.
    await card.getByText(TEXTS.chat.contextAttached).waitFor({ timeout: 5_000 });
    await shot(page, 'chat-pinned-card');

    await chat.send('La lampada è ancora disponibile?');
    const own = chat.ownBubble('La lampada è ancora disponibile?');
    await own.getByTestId('message-product-attachment').waitFor();
    // Once sent, the product belongs to the message, and the pinned card must go so that the next
    // message does not carry it again.
    await card.waitFor({ state: 'detached' });
    await shot(page, 'chat-product-sent');

    await own.getByTestId('message-product-attachment').click();
    await product.frame.getByText(LAMP).first().waitFor({ timeout: 20_000 });
    // The page has to greet the signed-in user, which proves that the session came along into the
    // product screen.
    await product.frame.getByText(PAGES.signedInAs).waitFor({ timeout: 20_000 });
    await shot(page, 'chat-product-page');
    await context.close();
  });

  it('creates the first chat with a seller who has none', async () => {
    const { page, context, main, chat } = await openConversations('velmo_admin');
    // Sets the precondition: this user's list has no chat with the seller yet, so what follows has
    // to create one.
    expect(await page.getByText('bottega_sara').count()).toBe(0);
    await main.tab('Home').tap();
    const store = main.tab('Home').frame;
    await main.storeReady();
    await store.locator('a[href*="product_detail.php?id=3"]').first().click();
    await store.locator('#chat-seller-link').click();

    await chat.pinnedProduct.waitFor({ timeout: 20_000 });
    await chat.header.getByText('bottega_sara').waitFor();
    // The empty notice confirms that the chat opened without earlier messages.
    await chat.emptyNotice.waitFor();
    await chat.send('Buongiorno Sara');
    await shot(page, 'chat-first-with-seller');

    await chat.back();
    // The new conversation must reach the list without a reload.
    await page.getByText('bottega_sara').first().waitFor({ timeout: 10_000 });
    await context.close();
  });

  it("opens a chat that is already open by going back to it, with the page's product", async () => {
    const { page, context, chat, conversations } = await openConversations('giulia');
    await page.goto(
      `${suite.origin()}/app/chat?seller_id=2&seller_username=techstore&product_id=1&product_title=Smartphone`,
    );
    await chat.pinnedProduct.getByText('Smartphone').waitFor({ timeout: 20_000 });
    // The card's first button opens the product page on top of the chat, which stays open below
    // it.
    await chat.pinnedProduct.getByRole('button').first().click();
    // The product page's own link back to its seller.
    await page.frameLocator('iframe').last().locator('#chat-seller-link').click();

    await chat.pinnedProduct.waitFor({ timeout: 20_000 });
    await chat.header.getByText('techstore').first().waitFor();
    // Two composers would mean that a second copy of the chat had been opened over the first.
    expect(await chat.composer.count()).toBe(1);
    await shot(page, 'chat-one-copy');
    // Back leaves the one chat for the list, not for a second copy of it.
    await chat.back();
    await conversations.waitFor();
    // With a single copy, one step back leaves no chat header behind.
    expect(await chat.header.count()).toBe(0);
    await context.close();
  });

  it('finds a user, starts a chat and comes back to the list', async () => {
    const { page, context, conversations, search, chat } = await openConversations('bottega_sara');
    await conversations.openSearch();
    await search.search('tech');
    await search.result('techstore').waitFor({ timeout: 10_000 });
    await shot(page, 'search-results');
    await search.result('techstore').click();
    await chat.header.getByText('techstore').waitFor({ timeout: 10_000 });

    await chat.back();
    await conversations.waitFor(10_000);
    // Leaving the chat must skip the search it was opened from.
    expect(await search.title.count()).toBe(0);
    await context.close();
  });

  it('keeps the notification and appearance choices across a reload', async () => {
    const { page, context, conversations, settings } = await openConversations('giulia');
    await conversations.openSettings();
    // The switch is expected to start on, so one click turns it off; the text awaited next
    // confirms it before the other choices are made.
    await settings.vibrationSwitch.click();
    await page.getByText(TEXTS.settings.vibrationOff).waitFor();
    await settings.chooseSoundTheme('Soft Flop');
    await settings.chooseAppearance('Scuro', TEXTS.settings.darkChosen);
    await shot(page, 'settings-changed');

    // The settings screen has its own address: a reload shows it again.
    await page.reload();
    await settings.soundThemeRow.getByText('Soft Flop').waitFor({ timeout: 30_000 });
    // Read after the sound theme has appeared, since this check does not wait for the reloaded
    // screen.
    expect(await settings.isVibrationOn()).toBe(false);
    expect(await settings.appearanceRow.innerText()).toContain('Scuro');
    await shot(page, 'settings-after-reload');
    await context.close();
  });
});
