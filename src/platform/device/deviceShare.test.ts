/*
 * Checks how DeviceShare turns the result of a share attempt into "shared", "dismissed", "copied"
 * or a rejection. The native cases inject a nativeShare function whose answer changes between
 * calls; the browser cases inject a fake host that records what was shared and copied. No real
 * share sheet or clipboard is touched.
 */
import { describe, expect, it } from "vitest";
import type { ShareOutcome } from "../ports";
import { DeviceShare, type WebShareHost } from "./deviceShare";

const message = {
  text: "Track my ride with Ravi (MH15AB1234): https://tavrin.app/track/x",
  subject: "My ride - Tavrin",
};

function domError(name: string): Error {
  const error = new Error(name);
  // DeviceShare tells browser errors apart by their name alone, so a plain Error with the right
  // name acts like a DOMException.
  error.name = name;
  return error;
}

/** A browser with the given share behaviour and a clipboard that records what it got. */
function browser(share?: () => Promise<void>) {
  const copied: string[] = [];
  const shared: unknown[] = [];
  const web: WebShareHost = {
    clipboard: { writeText: async (text) => void copied.push(text) },
  };
  // Without a behaviour the share property stays absent, which is what sends DeviceShare to the
  // clipboard.
  if (share) {
    web.share = function (this: unknown, data) {
      // navigator.share throws "Illegal invocation" when called off the navigator.
      if (this !== web) throw new TypeError("Illegal invocation");
      // Recorded before the behaviour runs, so attempts that end in a rejection are counted too.
      shared.push(data);
      return share();
    };
  }
  return { web, copied, shared };
}

describe("DeviceShare on the device", () => {
  it("opens Android's share sheet with the subject, and a closed sheet is no failure", async () => {
    const calls: unknown[] = [];
    let answer: () => Promise<unknown> = async () => ({ activityType: "com.whatsapp" });
    const share = new DeviceShare({
      native: true,
      nativeShare: (options) => {
        calls.push(options);
        return answer();
      },
    });
    await expect(share.share(message)).resolves.toBe("shared");
    expect(calls[0]).toEqual({ text: message.text, title: message.subject, dialogTitle: message.subject });

    // The dismissal is recognised by this exact message; the next rejection differs, so it reaches
    // the caller unchanged.
    answer = () => Promise.reject(new Error("Share canceled"));
    await expect(share.share(message)).resolves.toBe("dismissed");

    answer = () => Promise.reject(new Error("Can't share while sharing is in progress"));
    await expect(share.share(message)).rejects.toThrow("in progress");
  });
});

describe("DeviceShare in a browser", () => {
  it.each<[string, () => Promise<void>, ShareOutcome]>([
    ["shares through the Web Share API", async () => {}, "shared"],
    ["counts a closed sheet as dismissed", () => Promise.reject(domError("AbortError")), "dismissed"],
    ["copies when the tap's activation ran out", () => Promise.reject(domError("NotAllowedError")), "copied"],
  ])("%s", async (_name, behaviour, outcome) => {
    const { web, copied, shared } = browser(behaviour);
    await expect(new DeviceShare({ native: false, web }).share(message)).resolves.toBe(outcome);
    expect(shared).toEqual([{ text: message.text, title: message.subject }]);
    // Only the refused share falls through to the clipboard, and it copies the text without the
    // subject. A closed sheet must copy nothing, since the user chose not to share.
    expect(copied).toEqual(outcome === "copied" ? [message.text] : []);
  });

  it("copies the text where the browser has no share sheet", async () => {
    const { web, copied } = browser();
    await expect(new DeviceShare({ native: false, web }).share(message)).resolves.toBe("copied");
    expect(copied).toEqual([message.text]);
  });

  it("fails on a real share error and when it can neither share nor copy", async () => {
    // A TypeError is neither AbortError nor NotAllowedError, so it is rethrown before the
    // clipboard is reached, even though this host has one.
    const { web, copied } = browser(() => Promise.reject(new TypeError("bad data")));
    await expect(new DeviceShare({ native: false, web }).share(message)).rejects.toThrow("bad data");
    expect(copied).toEqual([]);
    await expect(new DeviceShare({ native: false, web: {} }).share(message)).rejects.toThrow(
      "neither share nor copy",
    );
  });
});
