import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Social-pw!');

describe('social sign-in in the browser preview', () => {
  it('stays busy while the returned token is exchanged, and starts no second sign-in', async () => {
    const { page, context, login, main } = await suite.openApp();
    // The profile read of the exchange answers late, as a slow network would.
    const fault = await suite.standIn().armFault({
      kind: 'delay',
      path: '/api/v1/auth/user',
      method: 'GET',
      count: 1,
      delay_ms: 4_000,
    });
    expect(fault.status).toBe(201);

    await login.chooseSocialAccount('TikTok');

    await login.progress.waitFor({ timeout: 3_000 });
    expect(await login.submitButton.isDisabled()).toBe(true);
    await shot(page, 'social-exchange-busy');
    const pagesBefore = context.pages().length;
    await login.socialButton('Facebook').click();
    await login.socialButton('Google').click();

    // A popup opens within its click, long before the exchange's answer draws the main screen.
    await main.waitFor();
    expect(context.pages().length).toBe(pagesBefore);
    expect(await login.isShown()).toBe(false);
    await context.close();
  });
});
