/** Cuts a list into pages of `itemPerPage` items, keeping the items and their order. */
export function paging<T>(itemPerPage: number, list: readonly T[] | null | undefined): T[][] {
  const pages: T[][] = [];
  if (!list || list.length === 0) return pages;
  const size = Math.max(1, Math.floor(itemPerPage));
  list.forEach((item, i) => {
    if (i % size === 0) pages.push([]);
    pages[pages.length - 1].push(item);
  });
  return pages;
}

/** A new list of the same items in a random order (every order equally likely); the input stays as it was. */
export function shuffle<T>(list: readonly T[] | null | undefined, random: () => number = Math.random): T[] {
  const work = list ? [...list] : [];
  const result: T[] = [];
  while (work.length > 0) {
    const index = Math.floor(random() * work.length);
    result.push(work.splice(index, 1)[0]);
  }
  return result;
}
