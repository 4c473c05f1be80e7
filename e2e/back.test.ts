import { TEXTS } from './support/app_texts';
import { pressBack } from './support/system_back';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Back-pw!');

describe("the browser's Back in the preview, as the phone's", () => {
  it('closes the menu first, walks only the visible tab, and leaves a dialog before its screen', async () => {
    const { page, context, main, conversations, settings } = await suite.openSignedIn('giulia');
    const storeTab = main.tab('Home');
    await main.storeReady();
    await storeTab.tap();
    await storeTab.frame.getByRole('heading', { name: 'Prodotti' }).waitFor();
    const products = `${suite.origin()}/products?webview=1`;

    // On the chat tab Back returns to the store as it was, never walking its hidden pages.
    await main.openConversations();
    await pressBack(page);
    await main.expectShown('Home');
    expect(await storeTab.frameUrl()).toBe(products);

    // The open menu closes before anything else.
    await main.openQuickMenu();
    await main.menuEntry('Profilo').waitFor();
    // Off the button, which opens the menu again whenever the pointer comes onto it.
    await page.mouse.move(200, 700);
    await pressBack(page);
    await main.menuEntry('Profilo').waitFor({ state: 'detached' });
    expect(await storeTab.frameUrl()).toBe(products);

    // The visible tab's own pages next.
    await pressBack(page);
    await storeTab.frame.getByRole('heading', { name: /^Benvenuto/ }).waitFor();
    expect(await storeTab.frameUrl()).toBe(`${suite.origin()}/home?webview=1`);

    // A dialog closes before the screen under it.
    await main.openConversations();
    await conversations.openSettings();
    await settings.logoutRow.click();
    await page.getByText(TEXTS.settings.logoutQuestion).waitFor();
    await pressBack(page);
    await page.getByText(TEXTS.settings.logoutQuestion).waitFor({ state: 'detached' });
    await settings.root.waitFor();
    await shot(page, 'back-dialog-closed');
    await page.goBack();
    await main.expectShown('Chat');
    await context.close();
  });
});
