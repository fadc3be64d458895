/*
 * Checks the size arithmetic for scaled photos and how the two pickers report their outcomes. The
 * pickers get their chooser through the constructor, so no dialog or gallery opens. Closing
 * without a choice must give null, while real failures must reject.
 */
import { describe, expect, it } from "vitest";
import { PhotoUnreadableError } from "../ports";
import { CapacitorPhotoPicker } from "./capacitorPhotoPicker";
import { FilePhotoPicker } from "./filePhotoPicker";
import { scaledSize, scaleToJpeg } from "./imageScaling";

const limits = { maxWidth: 512, quality: 0.7 };

describe("photo scaling", () => {
  // Only the width is limited. 1200x900 shrinks by 512/1200, giving 384 high, and 1000x4000 keeps
  // a height of 2048. For 5000x2 the height works out at about 0.2, which has to be raised to 1
  // because an image can't be 0 px high.
  it.each<[string, [number, number], { width: number; height: number }]>([
    ["a wide photo to 512 wide, the height in proportion", [1200, 900], { width: 512, height: 384 }],
    ["a tall photo by its width only", [1000, 4000], { width: 512, height: 2048 }],
    ["a small photo not at all", [300, 200], { width: 300, height: 200 }],
    ["a thin strip to at least 1 px high", [5000, 2], { width: 512, height: 1 }],
  ])("scales %s", (_, [w, h], size) => {
    expect(scaledSize(w, h, 512)).toEqual(size);
  });

  it("refuses a file whose type is not an image before decoding anything", async () => {
    await expect(
      scaleToJpeg(new Blob(["%PDF-1.4"], { type: "application/pdf" }), limits),
    ).rejects.toBeInstanceOf(PhotoUnreadableError);
  });
});

describe("photo pickers", () => {
  it("the file chooser closed without a file picks nothing", async () => {
    await expect(new FilePhotoPicker(async () => null).pick(limits)).resolves.toBeNull();
  });

  // A closed gallery arrives as a rejection, so the picker has to tell it from a real failure by
  // the error's `code`.
  it.each<[string, () => Promise<{ results: { webPath?: string }[] }>, unknown]>([
    [
      "closed gallery: nothing",
      () => Promise.reject(Object.assign(new Error("cancelled"), { code: "OS-PLUG-CAMR-0020" })),
      null,
    ],
    ["no result: nothing", async () => ({ results: [] }), null],
  ])("Android gallery, %s", async (_, choose, expected) => {
    await expect(new CapacitorPhotoPicker(choose).pick(limits)).resolves.toBe(expected);
  });

  it("Android gallery failures other than closing reach the caller; an unreadable file is reported as such", async () => {
    const denied = Object.assign(new Error("denied"), { code: "OS-PLUG-CAMR-0005" });
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(new CapacitorPhotoPicker(() => Promise.reject(denied)).pick(limits)).rejects.toBe(denied);
    // The gallery delivers a path this time, but the second function, which rejects, makes the
    // photo behind it unreadable.
    const unreadable = new CapacitorPhotoPicker(
      async () => ({ results: [{ webPath: "capacitor://localhost/_capacitor_file_/x.heic" }] }),
      () => Promise.reject(new Error("gone")),
    );
    await expect(unreadable.pick(limits)).rejects.toBeInstanceOf(PhotoUnreadableError);
  });
});
