/**
 * The room that uploads under way may take together in the data folder, from their first byte
 * written until each is kept or removed. Without it, a few phones (or anyone holding the key)
 * sending large files at once could fill the disk before any of them is refused.
 *
 * Each upload holds a claim, taken before it writes anything and grown before each piece it
 * writes; a claim that would take the total past the cap is not given, and that upload is
 * refused. Claims are taken and grown synchronously, and Node runs one handler at a time, so
 * uploads side by side never count the same room twice.
 */
export interface UploadClaim {
  /** Grows the claim to at least `bytes`; false, and the claim as it was, when there is no room for it. */
  cover(bytes: number): boolean;
  /** Gives the room back; once the upload's file is gone or has become a backup. Again is nothing. */
  release(): void;
}

export class UploadSpace {
  private taken = 0;

  constructor(readonly capBytes: number) {
    if (!Number.isSafeInteger(capBytes) || capBytes < 1) throw new Error('the room for uploads must be a whole number of 1 or more bytes');
  }

  /** The bytes claimed by the uploads under way. */
  get used(): number {
    return this.taken;
  }

  /** A claim of `bytes` to begin with; undefined when they do not fit beside the claims held. */
  claim(bytes: number): UploadClaim | undefined {
    if (!this.fits(bytes)) return undefined;
    this.taken += bytes;
    let held = bytes;
    let released = false;
    return {
      cover: (wanted) => {
        if (released) return false;
        if (wanted <= held) return true;
        if (!this.fits(wanted - held)) return false;
        this.taken += wanted - held;
        held = wanted;
        return true;
      },
      release: () => {
        if (released) return;
        released = true;
        this.taken -= held;
      },
    };
  }

  private fits(bytes: number): boolean {
    return Number.isSafeInteger(bytes) && bytes >= 0 && this.taken + bytes <= this.capBytes;
  }
}
