import { linkLauncher } from './links.web';

/** The page the app runs in: where it is, and what it was asked to open. */
function stubPage() {
  const page = {
    location: { href: 'https://app.sodbridge.example/notifications', assign: jest.fn() },
    open: jest.fn(),
  };
  Object.defineProperty(globalThis, 'window', { configurable: true, value: page });
  return page;
}

describe('the link launcher in a browser', () => {
  const original = globalThis.window;
  afterEach(() => Object.defineProperty(globalThis, 'window', { configurable: true, value: original }));

  it('opens a web address in a new tab cut off from the app, which stays where it is', async () => {
    const page = stubPage();
    await linkLauncher.open('https://paynow.co.zw/help?x=1');
    expect(page.open).toHaveBeenCalledWith('https://paynow.co.zw/help?x=1', '_blank', 'noopener,noreferrer');
    expect(page.location.assign).not.toHaveBeenCalled();
  });

  it('hands tel: and sms: links to the page, for the system to take', async () => {
    const page = stubPage();
    await linkLauncher.open('tel:+263771234567');
    await linkLauncher.open('sms:0771234567');
    expect(page.location.assign.mock.calls).toEqual([['tel:+263771234567'], ['sms:0771234567']]);
    expect(page.open).not.toHaveBeenCalled();
  });
});
