// Types of android-links.mjs for the TypeScript tests.
export declare const defaultShareBaseUrl: string;
export declare function shareLinkTarget(baseUrl: string): { host: string; trackPath: string };
export interface AssetStatement {
  relation: string[];
  target: { namespace: "android_app"; package_name: string; sha256_cert_fingerprints: string[] };
}
export declare function assetLinks(packageName: string, fingerprints: string): AssetStatement[];
export declare function androidApplicationId(projectRoot?: string): string;
/**
 * With `settings` null or left out, the values come from the build's environment. In the result,
 * `assetLinks` is the path of the statement file just written, or null when no signing fingerprint
 * is set.
 */
export declare function writeAndroidLinks(
  projectRoot?: string,
  settings?: Record<string, string | undefined> | null,
): Promise<{ host: string; trackPath: string; assetLinks: string | null }>;
