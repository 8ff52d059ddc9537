import type { OpenSocket, SocketEvents, Sockets } from './types';

/** The WebSocket that browsers and React Native both give, under the same name. */
export class WebSockets implements Sockets {
  open(url: string, events: SocketEvents): OpenSocket {
    const socket = new WebSocket(url);
    let closed = false;
    socket.onopen = () => events.open();
    socket.onmessage = (e) => {
      const data: unknown = e.data;
      if (typeof data === 'string') events.message(data);
    };
    // An error is always followed by a close; the close is what is told.
    socket.onclose = (e) => {
      if (closed) return;
      closed = true;
      // A socket lost without a close frame says 1006.
      events.close(typeof e.code === 'number' ? e.code : 1006);
    };
    return {
      send: (text) => {
        if (socket.readyState === WebSocket.OPEN) socket.send(text);
      },
      close: (code = 1000) => socket.close(code),
    };
  }
}
