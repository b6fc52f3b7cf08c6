import { rawMultipart, type Fields, type Service } from './helpers.ts';
import { lastAnswer, RawClient } from './rawHttp.ts';

// Upload requests whose bodies arrive at `bytesPerSecond` from `localAddress`, as a phone on a
// slow mobile link sends them: the head at once, then the body in steady slices.
export async function sendPaced(
  origin: string,
  request: { head: string; body: Buffer },
  bytesPerSecond: number,
  localAddress?: string,
): Promise<ReturnType<typeof lastAnswer>> {
  const client = new RawClient(origin, localAddress);
  await client.write(request.head);
  const slice = Math.max(1, Math.round(bytesPerSecond / 20));
  for (let at = 0; at < request.body.length && !client.socket.destroyed; at += slice) {
    await client.write(request.body.subarray(at, at + slice));
    await Promise.race([client.closed, new Promise((resolve) => setTimeout(resolve, 50))]);
  }
  // The whole JSON answer; the connection may be kept for another request.
  const answer = lastAnswer(await client.until(/\r\n\r\n\{[\s\S]*\}$/));
  client.close();
  return answer;
}

// A stranger's attack: `connections` uploads that each send their head and then one byte of
// body every `everyMs`, opened again whenever the service cuts one off, until stopped.
export function trickleAttack(
  origin: string,
  {
    connections,
    head,
    body,
    everyMs,
    localAddress,
  }: { connections: number; head: string; body: string; everyMs: number; localAddress?: string },
) {
  let stopped = false;
  const open = new Set<RawClient>();
  const statuses: number[] = [];
  const attacker = async () => {
    while (!stopped) {
      const client = new RawClient(origin, localAddress);
      open.add(client);
      await client.write(head);
      const answer = lastAnswer(await client.trickle(body, everyMs));
      open.delete(client);
      // Connections closed by `stop` are no answer of the service.
      if (!stopped) statuses.push(answer?.status ?? 0);
    }
  };
  const running = Array.from({ length: connections }, attacker);
  return {
    statuses,
    stop: async () => {
      stopped = true;
      for (const client of open) client.close();
      await Promise.all(running);
    },
  };
}

/** The head of a multipart upload to `path` whose body is `length` bytes long. */
export const uploadHead = (origin: string, path: string, contentType: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nhost: ${new URL(origin).host}\r\n` +
  `content-type: ${contentType}\r\ncontent-length: ${length}\r\n\r\n`;

/** Head and body of a multipart upload as the app sends it, and where its photo begins. */
export function multipartUpload(service: Service, path: string, fields: Fields, photo: Buffer) {
  const { body, contentType } = rawMultipart(fields, photo);
  return {
    head: uploadHead(service.origin, path, contentType, body.length),
    body,
    photoAt: body.indexOf(photo),
  };
}
