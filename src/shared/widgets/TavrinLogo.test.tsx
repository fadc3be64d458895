// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TavrinLogo } from "./TavrinLogo";

/** The drawing's shapes and colours, whatever the gradient is called. */
function drawing(svg: Element) {
  // Leaves out the width, height and ids, which may differ between the two drawings. A fill such
  // as url(#tavrin-logo-r0) becomes "gradient", while #FFFFFF stays as it is and is compared
  // exactly.
  return {
    viewBox: svg.getAttribute("viewBox"),
    paths: [...svg.querySelectorAll("path")].map((p) => [
      p.getAttribute("d"),
      p.getAttribute("fill")?.replace(/url\(#.*\)/, "gradient"),
    ]),
    stops: [...svg.querySelectorAll("stop")].map((s) => [
      s.getAttribute("offset"),
      s.getAttribute("stop-color"),
    ]),
  };
}

describe("TavrinLogo", () => {
  it("draws what the boot splash of index.html draws, so the hand-over shows no change", () => {
    // Resolved from this test's own folder, three levels up, so the result does not depend on the
    // directory the tests are started from.
    const html = readFileSync(resolve(import.meta.dirname, "../../../index.html"), "utf8");
    const shell = new DOMParser().parseFromString(html, "text/html").querySelector("#boot-splash svg");
    if (!shell) throw new Error("index.html has no boot-splash logo");
    const { container } = render(<TavrinLogo size={68} />);
    const ours = container.querySelector("svg");
    if (!ours) throw new Error("no svg drawn");
    expect(drawing(ours)).toEqual(drawing(shell));
    // Two drawings without any path would also compare equal; the count rules that out.
    expect(drawing(ours).paths).toHaveLength(2);
  });

  it("gives each drawing its own gradient", () => {
    const { container } = render(
      <>
        <TavrinLogo size={68} />
        <TavrinLogo size={56} />
      </>,
    );
    const ids = [...container.querySelectorAll("linearGradient")].map((g) => g.id);
    expect(new Set(ids).size).toBe(2);
    for (const path of container.querySelectorAll("path[fill^='url']")) {
      // A fill whose id cannot be read yields undefined here, which is not among the collected
      // ids, so it fails too.
      expect(ids).toContain(/url\(#(.*)\)/.exec(path.getAttribute("fill") ?? "")?.[1]);
    }
  });
});
