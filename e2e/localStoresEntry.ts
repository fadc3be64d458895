// What the two-tab journey loads into its pages: the local stores and the increment sentinel.

export { LocalDocumentStore } from "../src/platform/local/stores/documentStore";
export { LocalTreeStore } from "../src/platform/local/stores/treeStore";
export { increment } from "../src/platform/ports";
