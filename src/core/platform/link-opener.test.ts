/*
 * Pins down which links the web opener, outside a native shell, and its fake report as openable.
 */
import { FakeLinkOpener, WebLinkOpener } from './link-opener';

describe('WebLinkOpener.canOpen in a browser', () => {
  // Web addresses pass whatever the touch flag says, while tel, mailto and upi links follow it in
  // either letter case. Other schemes and an empty address stay false even with touch.
  it.each<[string, boolean, boolean]>([
    ['https://policies.test/terms', false, true],
    ['http://127.0.0.1:8080/x', true, true],
    ['tel:9876543210', true, true],
    ['tel:9876543210', false, false],
    ['mailto:help@x.test', true, true],
    ['MAILTO:help@x.test', false, false],
    ['upi://pay?pa=shop@upi&am=10', true, true],
    ['upi://pay?pa=shop@upi', false, false],
    ['whatsapp://send?phone=1', true, false],
    ['javascript:alert(1)', true, false],
    ['', true, false],
  ])('%s on a touch device %s: %s', async (url, touch, expected) => {
    await expect(new WebLinkOpener(() => touch).canOpen(url)).resolves.toBe(expected);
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
