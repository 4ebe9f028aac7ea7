/*
 * Checks that policy addresses are joined correctly from a host and a path, and that openLink
 * tries its two modes in order and reports the outcome without rejecting.
 */
import { FakeLinkOpener } from '../../core/platform/link-opener';
import { PRIVACY_PATH, TERMS_PATH, openLink, policyUrl } from './platform-services';

describe('policy addresses', () => {
  // The rows cover a bare host, which gains https, a trailing slash, which must not be doubled,
  // and an http host, which keeps its scheme.
  it.each([
    ['policies.test', TERMS_PATH, 'https://policies.test/kelmora-pelnaris/policy/terms-and-condition'],
    ['https://policies.test/', PRIVACY_PATH, 'https://policies.test/kelmora-pelnaris/policy/privacy'],
    ['http://127.0.0.1:8080', PRIVACY_PATH, 'http://127.0.0.1:8080/kelmora-pelnaris/policy/privacy'],
  ])('%s + %s', (host, path, expected) => expect(policyUrl(host, path)).toBe(expected));
});

describe('openLink', () => {
  // The last column proves the order of attempts: the second mode is tried only after the first
  // was refused.
  it.each<[FakeLinkOpener['refuse'], string, string[]]>([
    [false, 'opened', ['platformDefault']],
    [['platformDefault'], 'opened', ['platformDefault', 'externalApplication']],
    [true, 'refused', ['platformDefault', 'externalApplication']],
  ])('refusing %j: %s after %j', async (refuse, kind, modes) => {
    const opener = new FakeLinkOpener();
    opener.refuse = refuse;
    await expect(openLink(opener, 'mailto:help@x.test')).resolves.toEqual({ kind });
    expect(opener.requests.map((request) => request.mode)).toEqual(modes);
  });

  it('reports an opener that fails', async () => {
    const opener = new FakeLinkOpener();
    opener.error = new Error('no handler');
    await expect(openLink(opener, 'https://x.test')).resolves.toEqual({ kind: 'failed', error: 'no handler' });
    expect(opener.opened).toEqual([]);
  });
});
