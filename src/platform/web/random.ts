import type { RandomSource } from '../ports';

/**
 * Uniform numbers in [0, 1) from the platform's cryptographic generator, 53 bits each:
 * the units to inspect must not be predictable by the owner of the consignment.
 */
export class CryptoRandom implements RandomSource {
  private readonly words = new Uint32Array(2);

  constructor(private readonly crypto: Pick<Crypto, 'getRandomValues'> = globalThis.crypto) {}

  next(): number {
    this.crypto.getRandomValues(this.words);
    const high = (this.words[0] ?? 0) >>> 5; // 27 bits
    const low = (this.words[1] ?? 0) >>> 6; // 26 bits
    return (high * 67108864 + low) / 9007199254740992;
  }
}
