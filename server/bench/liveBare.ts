// The live bench's bare fan-out: a plain `ws` server beside a plain HTTP route, relaying each
// message posted to /send to the sockets that authenticated with the token it names. No store,
// no checks: what sockets and JSON cost on this machine. Prints its address once it listens.
import { createServer } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

const byToken = new Map<string, Set<WebSocket>>();

const server = createServer((req, res) => {
  if (req.method !== 'POST' || req.url !== '/send') {
    res.writeHead(404).end();
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const { to, text } = JSON.parse(Buffer.concat(chunks).toString()) as {
      to: string;
      text: string;
    };
    const frame = JSON.stringify({ type: 'message', chatHeadId: 0, message: { message: text } });
    for (const ws of byToken.get(to) ?? []) ws.send(frame);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":"1"}');
  });
});

const wss = new WebSocketServer({ server, path: '/live', perMessageDeflate: false });
wss.on('connection', (ws) => {
  ws.once('message', (data) => {
    const { token } = JSON.parse(data.toString()) as { token: string };
    let set = byToken.get(token);
    if (!set) byToken.set(token, (set = new Set()));
    set.add(ws);
    ws.on('close', () => set.delete(ws));
    ws.send(JSON.stringify({ type: 'ready', userId: 0, unread: 0 }));
  });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
});
process.on('SIGTERM', () => {
  for (const ws of wss.clients) ws.terminate();
  server.close(() => process.exit(0));
});
