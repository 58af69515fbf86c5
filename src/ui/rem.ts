/** A size in CSS pixels at normal text size, as rem, so it grows with the user's text size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
