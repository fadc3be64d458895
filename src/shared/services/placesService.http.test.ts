/*
 * Runs PlacesService through the real fetch client against a local HTTP server, covering what a
 * scripted client cannot: broken bodies, dropped connections and requests that hang. One server
 * serves the whole suite and passes each request to a replaceable handler, which a test sets
 * before calling the service. Request URLs collect in a shared list that is emptied after each
 * test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FetchHttpClient } from "../../platform/device/fetchHttpClient";
import { PlacesService } from "./placesService";

// The production fetch client against a real HTTP server on the loopback interface.

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let host: string;
let handler: Handler = (_req, res) => res.end();
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.url ?? "");
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, so they are cut first or the shutdown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  // Emptied in place, because the server callback keeps pushing to this same array.
  seen.length = 0;
  server.closeAllConnections();
});

/**
 * A function rather than a constant, since host has no value until beforeAll has run.
 */
const places = () => new PlacesService("test-key", new FetchHttpClient(), host);

const answer =
  (status: number, body: string, contentType = "application/json"): Handler =>
  (_req, res) => {
    res.writeHead(status, { "content-type": contentType });
    res.end(body);
  };

describe("PlacesService over fetch and a real server", () => {
  it("sends the GET and reads the reply", async () => {
    handler = answer(
      200,
      JSON.stringify({
        status: "OK",
        predictions: [
          {
            place_id: "p1",
            description: "Yeola ST Bus Stand, Yeola",
            structured_formatting: { main_text: "Yeola ST Bus Stand", secondary_text: "Yeola" },
          },
        ],
      }),
    );
    expect(await places().autocomplete(" bus")).toEqual([
      { placeId: "p1", mainText: "Yeola ST Bus Stand", secondaryText: "Yeola" },
    ]);
    expect(seen).toEqual([
      "/maps/api/place/autocomplete/json?input=+bus&key=test-key&components=country%3Ain&language=en",
    ]);
  });

  // The 403 row carries a usable address in its body, so ignoring the HTTP status would return "x"
  // instead of null.
  it.each<[string, Handler]>([
    ["HTTP 403", answer(403, JSON.stringify({ status: "OK", results: [{ formatted_address: "x" }] }))],
    ["HTTP 500", answer(500, "Internal error", "text/plain")],
    ["a truncated body", answer(200, '{"status":"OK","results":[{"formatted_addr')],
    ["an HTML page", answer(200, "<html><body>Service unavailable</body></html>", "text/html")],
    ["an empty body", answer(200, "")],
    [
      "a connection dropped mid-reply",
      (_req, res) => {
        // Promises 500 bytes, sends 14 and cuts the socket, so the body can never be completed.
        res.writeHead(200, { "content-type": "application/json", "content-length": "500" });
        res.write('{"status":"OK"');
        res.destroy();
      },
    ],
  ])("%s gives absent", async (_name, h) => {
    handler = h;
    expect(await places().reverseGeocode(20.0418, 74.4932)).toBeNull();
  });

  // Real time on purpose: fake timers would also freeze the fetch implementation's own timers.
  it("a server that never answers and a body that stalls are both abandoned at the 5 s limit", async () => {
    const closed: Promise<void>[] = [];
    handler = (req, res) => {
      // Registered on arrival, so a close is noticed however early it happens.
      closed.push(new Promise((resolve) => res.on("close", resolve)));
      // This request gets headers and part of a body; the other gets nothing, so the limit has to
      // cover reading the body too.
      if (req.url?.includes("p-stall")) {
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"status":"OK",');
      }
    };
    const started = Date.now();
    // Both run at once, so the test lasts about 5 s and the upper bound would expose limits
    // applied one after the other.
    const results = await Promise.all([places().getDetails("p-silent"), places().getDetails("p-stall")]);
    const elapsed = Date.now() - started;
    expect(results).toEqual([null, null]);
    // The 10 ms below the limit allow for timer and clock rounding.
    expect(elapsed).toBeGreaterThanOrEqual(4_990);
    expect(elapsed).toBeLessThan(7_000);
    // The client aborted both requests instead of leaving them open.
    expect(closed).toHaveLength(2);
    // Finishes only when both connections have closed; a request left open would make the test
    // time out.
    await Promise.all(closed);
  });
});
