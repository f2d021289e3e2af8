// Random integers from the platform's secure generator, for request ids.

/** Uniform in [0, bound) for a bound up to 2^31: 31 random bits, drawn again at or above it. */
export function secureRandomBelow(bound: number): number {
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const n = word[0] >>> 1;
    if (n < bound) return n;
  }
}
