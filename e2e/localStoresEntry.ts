// What the two-tab journey loads into its pages: the local stores and the increment sentinel.

export { LocalDocumentStore } from "../src/platform/local/documentStore";
export { LocalTreeStore } from "../src/platform/local/treeStore";
export { increment } from "../src/platform/ports";
