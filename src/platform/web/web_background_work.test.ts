/*
 * Runs WebBackgroundWork against a fake page and a fake clock, switching visibility and advancing
 * time to count how often the work runs. Together the tests cover the period, cancelling,
 * overlapping runs and failed runs. Work has to be defined and scheduled before hiding the page
 * starts anything.
 */
import { WebBackgroundWork } from './web_background_work';

/** A page whose visibility the test switches, as a tab switch does. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(hidden: boolean): void {
    this.visibilityState = hidden ? 'hidden' : 'visible';
    // Visibility is set before the event goes out, because the handler reads it from the page.
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Uses the real setImmediate, as the faked one would not fire by itself; pending promise callbacks
 * finish before it resolves.
 */
const flush = () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve));

function setUp(work = jest.fn(async () => undefined)) {
  const page = new FakePage();
  const background = new WebBackgroundWork(page as unknown as Document);
  background.define(work);
  return { page, background, work };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the browser preview's background work", () => {
  it('runs every period while the page is hidden, and never while it is shown', async () => {
    const { page, background, work } = setUp();
    await background.schedule(15);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(work).not.toHaveBeenCalled();

    page.show(true);
    // A hidden minute asks nothing at the default period.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(work).not.toHaveBeenCalled();
    // With the minute above this completes the first 15-minute period, counted from hiding and not
    // from scheduling.
    await jest.advanceTimersByTimeAsync(14 * 60_000);
    expect(work).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(15 * 60_000);
    expect(work).toHaveBeenCalledTimes(2);

    page.show(false);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('takes a shorter period from the setting, and stops when cancelled', async () => {
    const { page, background, work } = setUp();
    // Half a minute becomes a period of 30,000 ms.
    await background.schedule(0.5);
    page.show(true);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(work).toHaveBeenCalledTimes(1);
    await background.cancel();
    expect(await background.isScheduled()).toBe(false);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    // Showing and hiding again would restart the timer if cancel had left the visibility listener
    // attached.
    page.show(false);
    page.show(true);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('starts no second run while one is still going, and goes on after a failed one', async () => {
    let finish: () => void = () => {};
    const work = jest
      .fn<Promise<undefined>, []>()
      .mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(undefined))))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const { page, background } = setUp(work);
    await background.schedule(1);
    page.show(true);
    await jest.advanceTimersByTimeAsync(60_000);
    // The second tick finds the first run unfinished and is skipped. Once that run ends, the third
    // tick starts the failing run and the fourth a normal one, giving three calls.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(work).toHaveBeenCalledTimes(1);
    finish();
    await flush();
    await jest.advanceTimersByTimeAsync(60_000);
    await flush();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(work).toHaveBeenCalledTimes(3);
  });
});
