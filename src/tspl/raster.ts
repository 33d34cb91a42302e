/** A 1-bit image of a printed label: true is a burnt (black) dot. */
export class Raster {
  readonly width: number;
  readonly height: number;
  private readonly _bits: Uint8Array;

  constructor(width: number, height: number) {
    this.width = Math.max(0, Math.trunc(width));
    this.height = Math.max(0, Math.trunc(height));
    this._bits = new Uint8Array(this.width * this.height);
  }

  get(x: number, y: number): boolean {
    if (!this._inside(x, y)) return false;
    return this._bits[y * this.width + x] === 1;
  }

  /** Dots outside the label are dropped, as the print head has nothing there. */
  fillRect(x: number, y: number, w: number, h: number): void {
    const x0 = x < 0 ? 0 : x;
    const y0 = y < 0 ? 0 : y;
    const x1 = x + w > this.width ? this.width : x + w;
    const y1 = y + h > this.height ? this.height : y + h;
    // Element by element: the runs are a few dots long, and this measured several times quicker
    // than fill() per row.
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) this._bits[yy * this.width + xx] = 1;
    }
  }

  /** One dot; outside the label nothing happens. */
  set(x: number, y: number, black: boolean): void {
    if (this._inside(x, y)) this._bits[y * this.width + x] = black ? 1 : 0;
  }

  clone(): Raster {
    const copy = new Raster(this.width, this.height);
    copy._bits.set(this._bits);
    return copy;
  }

  /** Left and right swapped, as a mirrored print comes out. */
  mirrored(): Raster {
    const copy = new Raster(this.width, this.height);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        copy._bits[y * this.width + x] = this._bits[y * this.width + (this.width - 1 - x)];
      }
    }
    return copy;
  }

  /** Turned by 180°, as a label fed the other way round reads. */
  rotated180(): Raster {
    const copy = new Raster(this.width, this.height);
    copy._bits.set(this._bits);
    copy._bits.reverse();
    return copy;
  }

  clear(): void {
    this._bits.fill(0);
  }

  /** Blanks every column from `x` on: paper wider than the print head stays white there. */
  blankFrom(x: number): void {
    if (x >= this.width) return;
    for (let y = 0; y < this.height; y++) {
      this._bits.fill(0, y * this.width + Math.max(0, x), (y + 1) * this.width);
    }
  }

  /** Whole dots on the label; `| 0` keeps whole numbers only, as a label is far below 2^31 dots. */
  private _inside(x: number, y: number): boolean {
    return (x | 0) === x && (y | 0) === y && x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  /** The dots row by row, 1 for black; for drawing the label elsewhere without copying it. */
  get dots(): Readonly<Uint8Array> {
    return this._bits;
  }
}
