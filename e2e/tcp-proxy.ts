// A TCP proxy of the tests' own in front of the demo service: it passes the bytes on, counts the
// requests it sees, and on the connection of a chosen request it can hold the service's reply
// until told, or reset the connection the moment the reply begins (the service has the request;
// the phone has no byte of its answer).
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface TcpProxy {
  /** The proxy's address: the app is opened from it, the service is then its own origin. */
  url: string;
  /** Requests whose request line matches, seen so far (each a body sent on the wire). */
  seen(line: RegExp): number;
  /**
   * Holds the service's reply to the next request whose line matches. `replied` settles once the
   * service has answered it (it holds the request); `release` passes the reply on.
   */
  hold(line: RegExp): { replied: Promise<void>; release(): void };
  /** Resets the phone's connection as soon as the service begins to answer a request whose line matches. */
  resetOnReply(line: RegExp): { resets: () => number };
  close(): Promise<void>;
}

interface Rule {
  line: RegExp;
  kind: 'hold' | 'reset';
  once: boolean;
  onReply(client: Socket, chunk: Buffer): 'pass' | 'held' | 'reset';
}

export async function startTcpProxy(target: { host: string; port: number }): Promise<TcpProxy> {
  const lines: string[] = [];
  const rules: Rule[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    sockets.add(client);
    sockets.add(upstream);
    // The rule that applies to the reply now awaited on this connection.
    let armed: Rule | undefined;
    client.on('data', (chunk: Buffer) => {
      // Request lines start a line; a JSON or Base64 body holds none.
      for (const m of chunk.toString('latin1').matchAll(/(?:^|\r\n)((?:GET|POST|OPTIONS) \S+) HTTP\/1\.1\r\n/g)) {
        const line = m[1] as string;
        lines.push(line);
        const rule = rules.find((r) => r.line.test(line));
        if (rule) {
          armed = rule;
          if (rule.once) rules.splice(rules.indexOf(rule), 1);
        }
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!armed) return void client.write(chunk);
      const what = armed.onReply(client, chunk);
      if (what === 'pass') client.write(chunk);
      if (what === 'reset') {
        armed = undefined;
        client.resetAndDestroy();
        upstream.destroy();
      }
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    seen: (line) => lines.filter((l) => line.test(l)).length,
    hold(line) {
      let replied: () => void = () => undefined;
      const answered = new Promise<void>((r) => (replied = r));
      const held: Buffer[] = [];
      let target: Socket | undefined;
      let released = false;
      rules.push({
        line,
        kind: 'hold',
        once: true,
        onReply: (client, chunk) => {
          if (released) return 'pass';
          target = client;
          held.push(chunk);
          replied();
          return 'held';
        },
      });
      return {
        replied: answered,
        release: () => {
          released = true;
          for (const c of held.splice(0)) target?.write(c);
        },
      };
    },
    resetOnReply(line) {
      let count = 0;
      rules.push({
        line,
        kind: 'reset',
        once: false,
        onReply: () => {
          count++;
          return 'reset';
        },
      });
      return { resets: () => count };
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
