import type { OpenSocket, SocketEvents, Sockets } from '../types';

/** The browser's WebSocket. */
export class WebSockets implements Sockets {
  open(url: string, events: SocketEvents): OpenSocket {
    const socket = new WebSocket(url);
    let closed = false;
    socket.onopen = () => events.open();
    socket.onmessage = (e: MessageEvent<unknown>) => {
      if (typeof e.data === 'string') events.message(e.data);
    };
    // An error is always followed by a close; the close is what is told.
    socket.onclose = (e) => {
      if (closed) return;
      closed = true;
      events.close(e.code);
    };
    return {
      send: (text) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close: (code = 1000) => socket.close(code),
    };
  }
}
