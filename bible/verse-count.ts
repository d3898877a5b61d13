// "1 versículo", "0 versículos", "12 versículos".
export function verseCount(n: number): string {
  return n === 1 ? '1 versículo' : `${n} versículos`;
}
