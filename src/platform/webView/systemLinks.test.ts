/*
 * Covers the two decisions about an address: whether the web view loads it, and, if not, which app
 * address or page takes its place. The first depends on the scheme alone, in upper or lower case;
 * the second mostly takes intent addresses apart.
 */
import { opensInWebView, systemLink } from './systemLinks';

describe('what the web view shows itself', () => {
  it.each([
    ['https://portal.example.com/vantrelmarket/mobile', true],
    ['HTTP://portal.example.com/', true],
    ['about:blank', true],
    ['data:text/html,<p>note</p>', true],
    ['blob:https://portal.example.com/6f1c', true],
    ['tel:+2348012345678', false],
    ['mailto:hr@vantrel.example', false],
    ['sms:+2348012345678', false],
    ['geo:6.4281,3.4219', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['whatsapp://send?text=hi', false],
    ['file:///sdcard/Download/note.pdf', false],
  ])('%s: %s', (address, inView) => {
    expect(opensInWebView(address)).toBe(inView);
  });
});

describe('where an address that leaves the view goes', () => {
  it.each([
    ['tel:+2348012345678', { app: 'tel:+2348012345678', page: null }],
    [
      'mailto:hr@vantrel.example?subject=Leave',
      { app: 'mailto:hr@vantrel.example?subject=Leave', page: null },
    ],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { app: 'zxing://scan/', page: null },
    ],
    [
      'intent://pay/?amount=5#Intent;scheme=vantrelpay;S.browser_fallback_url=https%3A%2F%2Fportal.example.com%2Fpay%3Fa%3D1;end',
      { app: 'vantrelpay://pay/?amount=5', page: 'https://portal.example.com/pay?a=1' },
    ],
    // A web address stays with the staff member's session in the view.
    [
      'intent://maps.example.com/place#Intent;scheme=https;package=com.example.maps;end',
      { app: null, page: 'https://maps.example.com/place' },
    ],
    // Only a package: nothing the system's view action can open, but the fallback.
    [
      'intent:#Intent;package=com.example.app;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
      { app: null, page: 'https://example.com/' },
    ],
    // A fallback that is no web page is never shown.
    [
      'intent://x/#Intent;scheme=corp;S.browser_fallback_url=javascript%3Aalert(1);end',
      { app: 'corp://x/', page: null },
    ],
    [
      'intent://x/#Intent;scheme=corp;S.browser_fallback_url=%E0%A4%A;end',
      { app: 'corp://x/', page: null },
    ],
    ['intent://scan/', { app: null, page: null }],
  ])('%s', (address, link) => {
    expect(systemLink(address)).toEqual(link);
  });
});
