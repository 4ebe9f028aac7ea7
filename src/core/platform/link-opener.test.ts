import { FakeLinkOpener, WebLinkOpener } from './link-opener';

describe('WebLinkOpener.canOpen in a browser', () => {
  // A browser cannot tell whether a dialer or a UPI app is there: it answers yes and hands the link over.
  it.each<[string, boolean]>([
    ['https://policies.test/terms', true],
    ['http://127.0.0.1:8080/x', true],
    ['tel:9876543210', true],
    ['mailto:help@x.test', true],
    ['MAILTO:help@x.test', true],
    ['upi://pay?pa=shop@upi&am=10', true],
    ['whatsapp://send?phone=1', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s: %s', async (url, expected) => {
    await expect(new WebLinkOpener().canOpen(url)).resolves.toBe(expected);
  });
});

describe('FakeLinkOpener.canOpen', () => {
  it.each<[FakeLinkOpener['cannotOpen'], string, boolean]>([
    [false, 'tel:1', true],
    [true, 'https://x.test', false],
    [['tel:'], 'tel:1', false],
    [['tel:'], 'upi://pay', true],
  ])('refusing %j: %s answers %s', async (cannotOpen, url, expected) => {
    const opener = new FakeLinkOpener();
    opener.cannotOpen = cannotOpen;
    await expect(opener.canOpen(url)).resolves.toBe(expected);
  });
});
