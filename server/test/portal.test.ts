/*
 * Fetches the portal pages over HTTP from a service started afresh for each test and checks
 * status, headers and HTML text. The tests follow the links from the home page, compare the views
 * of the requests section, upload a document with and without a file, and ask for paths that do
 * not exist. The HTML is matched with regular expressions, so a change in attribute order or
 * quoting can break a test without changing the page's behaviour.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startService } from './helpers.ts';

const html = 'text/html; charset=utf-8';

/**
 * Reads the body once and returns it as text, because a fetch body cannot be read twice and the
 * tests match the same page several times.
 */
async function page(url: string, init?: RequestInit) {
  const response = await fetch(url, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

test('the portal pages link to each other and can be framed', async (t) => {
  const service = await startService();
  t.after(service.close);
  const home = await page(`${service.origin}/vantrelmarket/mobile`);
  assert.equal(home.status, 200);
  assert.equal(home.headers.get('content-type'), html);
  assert.match(home.text, /<title>Staff Portal<\/title>/);
  // Collects the double-quoted href values in page order. The comparison below is exact, so an
  // added or reordered link on the home page fails here.
  const links = [...home.text.matchAll(/href="([^"]+)"/g)].map((m) => m[1] as string);
  assert.deepEqual(links, [
    '/vantrelmarket/mobile/payslips',
    '/vantrelmarket/mobile/documents',
    '/vantrelmarket/mobile/requests',
  ]);
  for (const link of links) {
    const linked = await page(`${service.origin}${link}`);
    assert.equal(linked.status, 200, link);
    assert.match(linked.text, /href="\/vantrelmarket\/mobile"/, link);
    // Either header could forbid framing, and get answers null only when the header is absent.
    for (const header of ['x-frame-options', 'content-security-policy'])
      assert.equal(linked.headers.get(header), null);
  }
  assert.match(
    (await page(`${service.origin}/vantrelmarket/mobile/documents`)).text,
    /<input[^>]+type="file"/,
  );
});

test('every view of the single-page section answers the same page, which routes in itself', async (t) => {
  const service = await startService();
  t.after(service.close);
  const section = await page(`${service.origin}/vantrelmarket/mobile/requests`);
  assert.equal(section.status, 200);
  assert.match(section.text, /<title>My requests<\/title>/);
  assert.match(section.text, /history\.pushState/);
  assert.match(section.text, /href="#how-to-ask"/);
  for (const view of ['leave', 'overtime']) {
    const shown = await page(`${service.origin}/vantrelmarket/mobile/requests/${view}`);
    assert.equal(shown.status, 200, view);
    // The text equals the section page to the last character, so the server puts nothing specific
    // to a view into it.
    assert.equal(shown.text, section.text, view);
  }
  // Only known view names get the shared page; another name below requests is a 404.
  assert.equal((await page(`${service.origin}/vantrelmarket/mobile/requests/other`)).status, 404);
});

test('the upload page shows the escaped name and the size of what was sent', async (t) => {
  const service = await startService();
  t.after(service.close);
  const form = new FormData();
  // The file name holds a tag and single quotes, which must both come out escaped, and the content
  // is 12 bytes long: 6 + 1 + 5.
  form.append('document', new Blob(['twelve bytes']), "<img src=x onerror=alert('note')>.txt");
  const shown = await page(`${service.origin}/vantrelmarket/mobile/documents`, {
    method: 'POST',
    body: form,
  });
  assert.equal(shown.status, 200);
  assert.match(shown.text, /&lt;img src=x onerror=alert\(&#39;note&#39;\)&gt;\.txt/);
  assert.match(shown.text, /\(12 bytes\)/);
  // This also means the result page itself cannot use an image tag.
  assert.doesNotMatch(shown.text, /<img/);

  // What a browser sends when the form is submitted with no file chosen.
  const noFile =
    '--b\r\ncontent-disposition: form-data; name="document"; filename=""\r\n' +
    'content-type: application/octet-stream\r\n\r\n\r\n--b--\r\n';
  // The body is a plain string, so the content type is set by hand and its boundary must match the
  // b in the delimiter lines.
  const nothing = await page(`${service.origin}/vantrelmarket/mobile/documents`, {
    method: 'POST',
    headers: { 'content-type': 'multipart/form-data; boundary=b' },
    body: noFile,
  });
  assert.equal(nothing.status, 400);
  assert.match(nothing.text, /No file was chosen/);
});

test('other portal paths answer a 404 page', async (t) => {
  const service = await startService();
  t.after(service.close);
  for (const path of ['/vantrelmarket/desktop', '/vantrelmarket/mobile/nothing-here']) {
    const missing = await page(`${service.origin}${path}`);
    assert.equal(missing.status, 404, path);
    assert.equal(missing.headers.get('content-type'), html);
    assert.match(missing.text, /Page not found/);
  }
});
