// A company's own service as the app may meet it: the reference service behind a forward proxy
// on 127.0.0.1 that answers the app's HEAD to the activation address in its own way.
import { createServer, request as forward } from 'node:http';

const checked = () => `${process.env.E2E_SERVICE_URL}/clock-qen-api/subscription`;

/**
 * Starts the proxy for the test `t`, which stops it when it ends; `openApp(…, { proxy:
 * { server: proxy.server } })` sends everything through it. Requests pass on unchanged, but
 * for the HEADs to the service's activation address while `proxy.answerHead(response)` is set:
 * that answers them. `proxy.requests` lists what passed ("HEAD http://…").
 */
export async function startServiceProxy(t) {
  const proxy = { server: '', answerHead: null, requests: [] };
  const server = createServer((request, response) => {
    // A forward proxy is asked for the whole address.
    const target = new URL(request.url);
    proxy.requests.push(`${request.method} ${target.href}`);
    if (request.method === 'HEAD' && target.href === checked() && proxy.answerHead) {
      proxy.answerHead(response);
      return;
    }
    const upstream = forward(
      target,
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.server = `http://127.0.0.1:${server.address().port}`;
  t.after(
    () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return proxy;
}
