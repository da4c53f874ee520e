/** A row of the list, or the (empty) ad slot that follows every third row. */
export type ListItem<T> = { kind: 'row'; row: T; index: number } | { kind: 'ad'; after: number };

/** The rows with an ad slot after rows 3, 6, 9 and so on, the last row included. */
export function withAdSlots<T>(rows: readonly T[]): ListItem<T>[] {
  const items: ListItem<T>[] = [];
  rows.forEach((row, index) => {
    items.push({ kind: 'row', row, index });
    if ((index + 1) % 3 === 0) items.push({ kind: 'ad', after: index + 1 });
  });
  return items;
}
