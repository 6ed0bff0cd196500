// The search of a two-pane picker: an item stays shown when its `field`
// holds the typed text, whatever the case.

export function transferFilter(field: string): (query: string, item: Record<string, unknown>) => boolean {
  return (query, item) =>
    String(item[field] ?? '')
      .toLowerCase()
      .includes(query.toLowerCase())
}
