/** The count under an answered daily question: singular for exactly one person. */
export function answeredLine(total: number): string {
  return total === 1
    ? `${total} person has answered today`
    : `${total} people have answered today`;
}
