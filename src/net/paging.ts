/**
 * The page counter `j` of paged lists. Each list decides when it moves the counter
 * and whether rows replace or extend what is shown; this only keeps the number.
 */
export class PageCounter {
  j = 0;

  constructor(private readonly lowerBound = 0) {}

  next(): number {
    this.j += 1;
    return this.j;
  }

  previous(): number {
    this.j = Math.max(this.lowerBound, this.j - 1);
    return this.j;
  }

  reset(): void {
    this.j = 0;
  }
}
