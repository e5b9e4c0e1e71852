// A width and a height in pixels.

export class PixelSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get pixelCount(): number {
    return this.width * this.height;
  }

  toString(): string {
    return `PixelSize(${this.width}, ${this.height})`;
  }
}
