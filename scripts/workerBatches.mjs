// Which built files the service worker caches first. The first batch is the start-up path (the entry,
// what it imports, what the first screen loads on demand) and the ride path (home, the ride controller,
// tracking, completion, their map and alert sound), and every translation table; the worker caches it
// before it takes over and the rest after. The rules name source modules and file names, not chunks,
// so a chunk the bundler adds or splits off is placed by what it holds. Types: workerBatches.d.mts.

/** Ranks within the first batch: the shell and start-up before the ride path. */
export const Rank = { shell: 0, startup: 1, ride: 2 };

const matches = (rule, id) => (typeof rule === "string" ? rule === id : rule.test(id));

/**
 * The first batch's chunk and stylesheet files, each with its rank (lower is fetched earlier). Rules
 * that name a module no chunk holds are skipped: a module may exist in one family's build only.
 */
export function firstBatchChunks(chunks, rules) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const ranks = new Map();
  const add = (fileName, rank) => {
    const known = ranks.get(fileName);
    if (known !== undefined && known <= rank) return;
    ranks.set(fileName, rank);
    const chunk = byName.get(fileName);
    if (!chunk) return;
    for (const css of chunk.css) add(css, rank);
    for (const imported of chunk.imports) add(imported, rank);
  };
  const holding = (rule) => chunks.filter((chunk) => chunk.moduleIds.some((id) => matches(rule, id)));

  for (const chunk of chunks) if (chunk.isEntry) add(chunk.fileName, Rank.startup);
  for (const rule of rules.startup) for (const chunk of holding(rule)) add(chunk.fileName, Rank.startup);
  for (const rule of rules.ride) for (const chunk of holding(rule)) add(chunk.fileName, Rank.ride);
  for (const chunk of chunks) {
    const onlyTexts =
      chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => rules.texts.some((rule) => rule.test(id)));
    if (onlyTexts) add(chunk.fileName, Rank.ride);
  }
  return ranks;
}

/**
 * Marks the first batch's entries of a precache manifest and puts them first, by rank; `index.html`
 * leads. Files outside the bundle (fonts, sounds, images) join by `files`.
 */
export function batchManifest(entries, chunkRanks, files) {
  const rankOf = (url) => {
    if (url === "index.html") return Rank.shell;
    const chunkRank = chunkRanks.get(url);
    if (chunkRank !== undefined) return chunkRank;
    return files.some((rule) => rule.test(url)) ? Rank.ride : undefined;
  };
  const ranked = entries.map((entry, order) => ({ entry, order, rank: rankOf(entry.url) }));
  const last = Number.POSITIVE_INFINITY;
  ranked.sort((a, b) => (a.rank ?? last) - (b.rank ?? last) || a.order - b.order);
  return ranked.map(({ entry, rank }) => (rank === undefined ? entry : { ...entry, batch: "first" }));
}
