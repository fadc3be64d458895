// A slow link between a static server and the browser, applied at the server so that it holds for
// every request, the service worker's included: Chromium's network emulation (CDP) slows a page's own
// requests only, and a worker's fetches would cross at full speed.
//
// Each answer waits `latencyMs` (the round trip) before its headers; bodies share `bytesPerSecond`,
// sent a slice at a time by turns. `dropFor(ms)` cuts the link: open connections are reset and new
// ones refused until the time is up, as when a phone loses its signal.

const SLICE = 2_000;

/** @param {{ latencyMs: number, bytesPerSecond: number }} profile */
export function createLink(profile) {
  /** @type {{ response: import("node:http").ServerResponse, body: Buffer, offset: number }[]} */
  const sending = [];
  const sockets = new Set();
  let pumping = false;
  let downUntil = 0;
  const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
  const isDown = () => Date.now() < downUntil;

  async function pump() {
    if (pumping) return;
    pumping = true;
    while (sending.length > 0) {
      const item = sending.shift();
      if (!item || item.response.destroyed) continue;
      const size = Math.min(SLICE, item.body.length - item.offset);
      await sleep((size / profile.bytesPerSecond) * 1000);
      if (item.response.destroyed) continue;
      item.response.write(item.body.subarray(item.offset, item.offset + size));
      item.offset += size;
      if (item.offset < item.body.length) sending.push(item);
      else item.response.end();
    }
    pumping = false;
  }

  return {
    /** Watches the server's connections, so a drop can reset them. */
    attach(server) {
      server.on("connection", (socket) => {
        if (isDown()) {
          socket.destroy();
          return;
        }
        sockets.add(socket);
        socket.on("close", () => sockets.delete(socket));
      });
    },
    /** Answers with `headers` and `body` (a Buffer; nothing for HEAD) over the link. */
    send(response, status, headers, body) {
      setTimeout(() => {
        if (response.destroyed) return;
        if (isDown()) {
          response.socket?.destroy();
          return;
        }
        response.writeHead(status, headers);
        if (!body || body.length === 0) {
          response.end();
          return;
        }
        sending.push({ response, body, offset: 0 });
        void pump();
      }, profile.latencyMs);
    },
    /** Cuts the link for `ms`. */
    dropFor(ms) {
      downUntil = Date.now() + ms;
      for (const socket of sockets) socket.destroy();
      sockets.clear();
    },
  };
}
