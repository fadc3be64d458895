// @vitest-environment jsdom
// The committed Android project, checked without Gradle or the Android SDK: `cap sync android` runs
// on a copy of it (under Node 22, offline when npx has Node 22 cached, from the npm registry
// otherwise), and the test reads what a build would package: the manifest with its placeholders
// filled as Gradle fills them, the generated Capacitor config and plugin list, the resources the
// manifest points at, and the Gradle files sync regenerates (which must match the committed ones).
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../src/config";
import { assetLinks, defaultShareBaseUrl, shareLinkTarget } from "./android-links.mjs";
import { findNode22, runCapacitor } from "./capacitorCli.mjs";

const root = resolve(import.meta.dirname, "..");
/**
 * Differs from the default in both host and path, so the manifest test can tell that the setting
 * reached the build: it expects host ride.example.in and prefix `/r/track/`.
 */
const shareBaseUrl = "https://ride.example.in/r";
/**
 * The bytes 0 to 31 as `00:01:…:1f`, in lower case on purpose of the test below: `assetLinks` has
 * to turn them into upper case.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join(":");

// The native plugins the app uses; adding or dropping one is a deliberate change of this list.
const expectedPlugins = [
  "@capacitor-firebase/authentication",
  "@capacitor-firebase/messaging",
  "@capacitor/app",
  "@capacitor/browser",
  "@capacitor/camera",
  "@capacitor/geolocation",
  "@capacitor/haptics",
  "@capacitor/preferences",
  "@capacitor/share",
  "capacitor-native-settings",
  "capacitor-razorpay",
];

/**
 * Attributes such as `android:name` are looked up by this namespace, not by their prefix, once the
 * manifest is parsed as XML.
 */
const android = "http://schemas.android.com/apk/res/android";

describe("App Links settings", () => {
  // The second column is either the expected target or, as a string, a fragment of the error
  // message. A trailing slash on the base URL must not double: `/r/` gives `/r/track/`.
  it.each<[string, { host: string; trackPath: string } | string]>([
    ["https://tavrin.app", { host: "tavrin.app", trackPath: "/track/" }],
    ["https://share.example.in/r/", { host: "share.example.in", trackPath: "/r/track/" }],
    ["http://tavrin.app", "must be https"],
    ["https://tavrin.app:8443", "origin with an optional path"],
    ["https://tavrin.app/?ref=1", "origin with an optional path"],
    ["tavrin.app", "is not a URL"],
  ])("share base URL %s", (baseUrl, expected) => {
    if (typeof expected === "string") expect(() => shareLinkTarget(baseUrl)).toThrow(expected);
    else expect(shareLinkTarget(baseUrl)).toEqual(expected);
  });

  it("the scripts' default share base URL is the app's", () => {
    expect(readConfig({}).shareBaseUrl).toBe(defaultShareBaseUrl);
  });

  it("assetlinks.json names the package and every fingerprint, and refuses malformed ones", () => {
    const upper = fingerprint.toUpperCase();
    // Spaces around an entry are trimmed and lower case is raised, but equal entries are not
    // merged: the same fingerprint given twice comes out twice.
    expect(assetLinks("app.tavrin.customer", ` ${fingerprint} , ${upper}`)).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "app.tavrin.customer",
          sha256_cert_fingerprints: [upper, upper],
        },
      },
    ]);
    // `AB:CD` is well-formed hex but only 2 of the 32 bytes. The next input, a lone comma between
    // spaces, leaves no entry after trimming and so gets the other error.
    expect(() => assetLinks("app.tavrin.customer", "AB:CD")).toThrow("32 colon-separated hex bytes");
    expect(() => assetLinks("app.tavrin.customer", " , ")).toThrow("names no fingerprint");
  });
});

/**
 * Looked up while the file is being collected, because `describe.skipIf` needs the answer before
 * any hook or test runs.
 */
const { node, reason } = findNode22();
if (!node) {
  // Only a machine with neither a cached Node 22 nor the npm registry gets here; CI reaches the
  // registry, so there it is a failure.
  console.warn(`Android project check skipped: ${reason}`);
}

// Without Node 22 the suite is skipped on a developer's machine. With `CI` set it still runs, and
// `beforeAll` throws the reason, which fails it.
describe.skipIf(!node && !process.env.CI)("the Android project after cap sync", () => {
  // Filled by `beforeAll`. The helpers below read it when called, so they may be defined here but
  // are only usable inside hooks and tests.
  let work = "";
  let sync: ReturnType<typeof runCapacitor> | null = null;
  const inCopy = (...parts: string[]) => join(work, ...parts);
  const read = (...parts: string[]) => readFileSync(inCopy(...parts), "utf8");
  // The DOM parser does not throw on malformed XML; it returns a document holding a `parsererror`
  // element, which the manifest test looks for.
  const parseXml = (text: string) => new DOMParser().parseFromString(text, "application/xml");

  beforeAll(() => {
    if (!node) throw new Error(reason ?? "no Node 22");
    work = mkdtempSync(join(tmpdir(), "tavrin-android-"));
    // The committed project only: no build outputs, copied web assets or files sync writes.
    const skipped = [
      "android/build",
      "android/app/build",
      "android/.gradle",
      "android/app/src/main/assets",
      "android/capacitor-cordova-android-plugins",
      "android/app/share-link.properties",
      "android/app/google-services.json",
      "android/local.properties",
    ].map((path) => resolve(root, path));
    cpSync(resolve(root, "android"), inCopy("android"), {
      recursive: true,
      // A path is skipped when it equals an entry or lies below it. The separator matters: a bare
      // prefix test for `android/app/build` would also leave out `android/app/build.gradle`, which
      // the tests read.
      filter: (source) => !skipped.some((skip) => source === skip || source.startsWith(skip + sep)),
    });
    // The links script finds its project root from its own location, so the copied script writes
    // into the copy and leaves the checkout alone.
    for (const file of ["capacitor.config.ts", "package.json", "scripts/android-links.mjs"]) {
      mkdirSync(join(work, file, ".."), { recursive: true });
      cpSync(resolve(root, file), inCopy(file));
    }
    // A link spares copying the dependencies, but sync then writes paths to the real directory;
    // the Gradle file comparison below converts them back.
    symlinkSync(resolve(root, "node_modules"), inCopy("node_modules"), "dir");
    // Sync copies the web directory into the Android assets, so a one-line page stands in for a
    // real build. It must exist before sync runs.
    mkdirSync(inCopy("dist"));
    writeFileSync(inCopy("dist/index.html"), "<!doctype html><title>Tavrin</title>");
    // The two settings are what the links script reads. The outcome is only stored here; the first
    // test checks the status, so a failed sync is reported with its output.
    sync = runCapacitor(["sync", "android"], {
      cwd: work,
      node,
      env: { VITE_SHARE_BASE_URL: shareBaseUrl, ANDROID_SIGNING_CERT_SHA256: fingerprint },
    });
  }, 120_000);

  afterAll(() => {
    // `work` is still empty if `beforeAll` threw before making the directory. Removal takes away
    // the `node_modules` link itself, not the directory it points at.
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("cap sync succeeds and copies the web build", () => {
    expect(sync?.status, `${sync?.stdout}\n${sync?.stderr}`).toBe(0);
    expect(existsSync(inCopy("android/app/src/main/assets/public/index.html"))).toBe(true);
  });

  it("capacitor.config.ts: app id, name, web dir, phone sign-in on the web SDK, push presentation", () => {
    const generated = JSON.parse(read("android/app/src/main/assets/capacitor.config.json"));
    expect(generated).toMatchObject({
      appId: "app.tavrin.customer",
      appName: "Tavrin",
      webDir: "dist",
      plugins: {
        FirebaseAuthentication: { skipNativeAuth: true, providers: ["phone"] },
        FirebaseMessaging: { presentationOptions: ["alert", "badge", "sound"] },
      },
    });
    // The installed package is the same id everywhere Android reads it.
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`applicationId "${generated.appId}"`);
    expect(gradle).toContain(`namespace = "${generated.appId}"`);
    // The Java directory follows the package name: `app.tavrin.customer` is looked for under
    // `app/tavrin/customer`. Changing the app id therefore means moving the activity too.
    const activity = read(
      `android/app/src/main/java/${generated.appId.replaceAll(".", "/")}/MainActivity.java`,
    );
    expect(activity).toContain(`package ${generated.appId};`);
  });

  it("registers exactly the app's native plugins, Razorpay's under the name the adapter uses", () => {
    const plugins: { pkg: string; classpath: string }[] = JSON.parse(
      read("android/app/src/main/assets/capacitor.plugins.json"),
    );
    // Both lists are sorted copies, so order does not matter, while a missing or an extra plugin
    // fails.
    expect(plugins.map((p) => p.pkg).sort()).toEqual([...expectedPlugins].sort());
    // A plugin without a name of its own is called by its class's simple name.
    expect(plugins.find((p) => p.pkg === "capacitor-razorpay")?.classpath).toMatch(/\.Checkout$/);
    const settings = read("android/capacitor.settings.gradle");
    const build = read("android/app/capacitor.build.gradle");
    for (const pkg of expectedPlugins) {
      const module = pkg.replace(/^@/, "").replace("/", "-");
      expect(settings).toContain(`include ':${module}'`);
      expect(build).toContain(`implementation project(':${module}')`);
    }
  });

  it("the committed Gradle files are what sync writes (run npm run android:sync and commit if not)", () => {
    // The copy's node_modules is a link to the real one, which sync writes as a path of its own.
    const linked = relative(inCopy("android"), resolve(root, "node_modules")).split(sep).join("/");
    for (const file of ["android/capacitor.settings.gradle", "android/app/capacitor.build.gradle"]) {
      const written = read(file).replaceAll(`'${linked}/`, "'../node_modules/");
      expect(written, file).toBe(readFileSync(resolve(root, file), "utf8"));
    }
  });

  describe("the manifest as Gradle fills it in", () => {
    let manifest: Document;
    const attr = (el: Element, name: string) => el.getAttributeNS(android, name);

    beforeAll(() => {
      // Each line is cut at its first `=` only, so a value that contains another one stays whole.
      // The comment line the script writes at the top is left out.
      const properties = Object.fromEntries(
        read("android/app/share-link.properties")
          .split("\n")
          .filter((line) => line.includes("=") && !line.startsWith("#"))
          .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)]),
      );
      const gradle = read("android/app/build.gradle");
      const placeholders: Record<string, string> = {
        applicationId: gradle.match(/applicationId "([^"]+)"/)?.[1] ?? "",
      };
      // Reads the mapping from build.gradle itself: the name before the colon is the manifest
      // placeholder, the quoted one the key in share-link.properties. Rewriting those Gradle lines
      // in another form leaves the placeholder unfilled here.
      for (const [, name, key] of gradle.matchAll(/(\w+): shareLink\.getProperty\('(\w+)'\)/g)) {
        placeholders[name] = properties[key];
      }
      // A placeholder without a value is left in the text as it stands, so the check that follows
      // fails on it.
      const text = read("android/app/src/main/AndroidManifest.xml").replace(
        /\$\{(\w+)\}/g,
        (whole, name: string) => placeholders[name] ?? whole,
      );
      expect(text).not.toMatch(/\$\{/);
      manifest = parseXml(text);
      expect(manifest.getElementsByTagName("parsererror")).toHaveLength(0);
    });

    it("asks for internet, coarse and fine location and notifications", () => {
      const permissions = [...manifest.getElementsByTagName("uses-permission")].map((el) => attr(el, "name"));
      expect(permissions).toEqual(
        expect.arrayContaining([
          "android.permission.INTERNET",
          "android.permission.ACCESS_COARSE_LOCATION",
          "android.permission.ACCESS_FINE_LOCATION",
          "android.permission.POST_NOTIFICATIONS",
        ]),
      );
    });

    it("does not require GPS hardware", () => {
      const gps = [...manifest.getElementsByTagName("uses-feature")].find(
        (el) => attr(el, "name") === "android.hardware.location.gps",
      );
      // Android takes a declared feature as required unless told otherwise, so the attribute must
      // be there and say false. A missing element fails too, as `gps` is then undefined.
      expect(gps && attr(gps, "required")).toBe("false");
    });

    it("claims the share host's /track/ links with a verified App Link on the launcher activity", () => {
      const activity = [...manifest.getElementsByTagName("activity")].find(
        (el) => attr(el, "name") === ".MainActivity",
      );
      expect(activity).toBeDefined();
      // Selecting by `autoVerify` leaves out the activity's other intent filters, such as a
      // launcher entry.
      const filters = [...(activity?.getElementsByTagName("intent-filter") ?? [])].filter(
        (el) => attr(el, "autoVerify") === "true",
      );
      expect(filters).toHaveLength(1);
      const [filter] = filters;
      const names = (tag: string) => [...filter.getElementsByTagName(tag)].map((el) => attr(el, "name"));
      expect(names("action")).toEqual(["android.intent.action.VIEW"]);
      expect(names("category").sort()).toEqual([
        "android.intent.category.BROWSABLE",
        "android.intent.category.DEFAULT",
      ]);
      // Android combines the data elements of one filter, so an extra one could widen what the app
      // claims. The whole list is compared for that reason.
      const data = [...filter.getElementsByTagName("data")].map((el) => ({
        scheme: attr(el, "scheme"),
        host: attr(el, "host"),
        pathPrefix: attr(el, "pathPrefix"),
      }));
      expect(data).toEqual([{ scheme: "https", host: "ride.example.in", pathPrefix: "/r/track/" }]);
    });

    it("gives push its default channel, small icon and colour, and the channel is created", () => {
      // A meta-data entry carries either a literal value or a resource reference; whichever is
      // present is kept under the entry's name.
      const meta = Object.fromEntries(
        [...manifest.getElementsByTagName("meta-data")].map((el) => [
          attr(el, "name"),
          attr(el, "value") ?? attr(el, "resource"),
        ]),
      );
      const prefix = "com.google.firebase.messaging.default_notification_";
      expect(meta[`${prefix}channel_id`]).toBe("@string/default_notification_channel_id");
      expect(meta[`${prefix}icon`]).toBe("@drawable/ic_stat_tavrin");
      expect(meta[`${prefix}color`]).toBe("@color/tavrin_primary");

      const strings = parseXml(read("android/app/src/main/res/values/strings.xml"));
      const channel = [...strings.getElementsByTagName("string")].find(
        (el) => el.getAttribute("name") === "default_notification_channel_id",
      );
      expect(channel?.textContent?.trim()).toMatch(/^\w+$/);
      expect(read("android/app/src/main/res/values/colors.xml")).toMatch(
        /<color name="tavrin_primary">#FF6B35<\/color>/,
      );
      // Android draws only the alpha of a small icon: it must be a plain white shape.
      const icon = parseXml(read("android/app/src/main/res/drawable/ic_stat_tavrin.xml"));
      const fills = [...icon.getElementsByTagName("path")].map((el) => attr(el, "fillColor"));
      expect(fills.length).toBeGreaterThan(0);
      expect(new Set(fills)).toEqual(new Set(["#FFFFFFFF"]));
      const activity = read("android/app/src/main/java/app/tavrin/customer/MainActivity.java");
      // The activity must take the channel id from the same string resource the manifest names.
      // With two different ids, pushes would point at a channel the app never created.
      expect(activity).toMatch(
        /new NotificationChannel\(\s*getString\(R\.string\.default_notification_channel_id\)/,
      );
      expect(activity).toContain("createNotificationChannel(channel)");
    });
  });

  it("draws the launcher icons at every density", () => {
    // Reads the size from the PNG header: bytes 1 to 3 spell the format's name, and the width and
    // height are big-endian 32-bit numbers at offsets 16 and 20.
    const pngSize = (file: string) => {
      const bytes = readFileSync(inCopy(file));
      expect(bytes.subarray(1, 4).toString("latin1"), file).toBe("PNG");
      return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    };
    // Pixels per dp. A launcher icon is 48 dp and an adaptive foreground 108 dp, so hdpi needs 72
    // and 162 pixels, xxxhdpi 192 and 432.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [name, scale] of Object.entries(densities)) {
      const icon = 48 * scale;
      const res = `android/app/src/main/res/mipmap-${name}`;
      expect(pngSize(`${res}/ic_launcher.png`)).toEqual([icon, icon]);
      expect(pngSize(`${res}/ic_launcher_round.png`)).toEqual([icon, icon]);
      expect(pngSize(`${res}/ic_launcher_foreground.png`)).toEqual([108 * scale, 108 * scale]);
    }
  });

  it("writes the assetlinks.json the share host serves, for this package and key", () => {
    const statement = JSON.parse(read("public/.well-known/assetlinks.json"));
    // The file was written during sync, by the links script. The expected value passes the same
    // lower-case fingerprint through `assetLinks`, so both sides hold it in upper case.
    expect(statement).toEqual(assetLinks("app.tavrin.customer", fingerprint));
  });
});
