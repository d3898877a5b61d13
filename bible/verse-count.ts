// "1 versículo", "0 versículos", "12 versículos".
export function verseCount(n: number): string {
  return n === 1 ? '1 versículo' : `${n} versículos`;
}

// What the "Marcados" shortcut says: the number once the highlights have been read. Until then (still
// loading, or unreadable: no connection, a refused read) no number is known, and none is shown.
export function highlightsDetail(count: number | undefined, loading: boolean): string {
  if (count !== undefined) return verseCount(count);
  return loading ? 'Carregando…' : 'Contagem indisponível';
}
