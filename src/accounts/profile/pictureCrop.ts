// The crop of a picked picture: a frame of the chosen shape in the middle of the crop screen, the
// picture under it moved and zoomed by the user, and the part of the picture the frame covers.

export interface CropPreset {
  readonly id: 'original' | 'square' | '3:2' | '4:3' | '16:9';
  readonly label: string;
  /** Width over height; nothing for the picture's own. */
  readonly ratio?: number;
}

/** The frame's shapes: the picture's own, square (chosen first), 3:2, 4:3 and 16:9. */
export const CROP_PRESETS: readonly CropPreset[] = [
  { id: 'original', label: 'اصلی' },
  { id: 'square', label: 'مربع', ratio: 1 },
  { id: '3:2', label: '۳:۲', ratio: 3 / 2 },
  { id: '4:3', label: '۴:۳', ratio: 4 / 3 },
  { id: '16:9', label: '۱۶:۹', ratio: 16 / 9 },
];

export const FIRST_PRESET = 'square';
const MAX_ZOOM = 5;
/** The frame leaves this share of the view around it. */
const FRAME_MARGIN = 0.1;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CropView {
  /** The frame in the view, centred. */
  readonly frame: CropRect;
  /** The picture's drawn size and its top-left corner in the view. */
  readonly picture: CropRect;
}

/**
 * The state of one crop: the picture's size, the view's, the chosen shape, the zoom (1: the picture
 * just covers the frame) and the picture's move from the centre, in view pixels.
 */
export class PictureCrop {
  private presetId: CropPreset['id'] = FIRST_PRESET;
  private zoomLevel = 1;
  private dx = 0;
  private dy = 0;
  private view: Size;

  constructor(
    readonly image: Size,
    view: Size,
  ) {
    this.view = view;
  }

  get preset(): CropPreset['id'] {
    return this.presetId;
  }

  get zoom(): number {
    return this.zoomLevel;
  }

  setView(view: Size): void {
    this.view = view;
    this.clampMove();
  }

  choosePreset(id: CropPreset['id']): void {
    if (!CROP_PRESETS.some((p) => p.id === id)) return;
    this.presetId = id;
    this.clampMove();
  }

  /** Moves the picture by a drag of (x, y) view pixels, keeping the frame on the picture. */
  moveBy(x: number, y: number): void {
    this.dx += x;
    this.dy += y;
    this.clampMove();
  }

  /** Zooms by a factor, between the picture just covering the frame and five times that. */
  zoomBy(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) return;
    const next = Math.min(MAX_ZOOM, Math.max(1, this.zoomLevel * factor));
    const applied = next / this.zoomLevel;
    this.zoomLevel = next;
    this.dx *= applied;
    this.dy *= applied;
    this.clampMove();
  }

  private ratio(): number {
    const preset = CROP_PRESETS.find((p) => p.id === this.presetId);
    return preset?.ratio ?? this.image.width / this.image.height;
  }

  private frameSize(): Size {
    const room = {
      width: this.view.width * (1 - FRAME_MARGIN),
      height: this.view.height * (1 - FRAME_MARGIN),
    };
    const r = this.ratio();
    const width = Math.max(1, Math.min(room.width, room.height * r));
    return { width, height: width / r };
  }

  /** View pixels per picture pixel. */
  private scale(): number {
    const frame = this.frameSize();
    return Math.max(frame.width / this.image.width, frame.height / this.image.height) * this.zoomLevel;
  }

  private clampMove(): void {
    const frame = this.frameSize();
    const s = this.scale();
    const spareX = Math.max(0, (this.image.width * s - frame.width) / 2);
    const spareY = Math.max(0, (this.image.height * s - frame.height) / 2);
    this.dx = Math.min(spareX, Math.max(-spareX, this.dx));
    this.dy = Math.min(spareY, Math.max(-spareY, this.dy));
  }

  layout(): CropView {
    const frame = this.frameSize();
    const s = this.scale();
    const width = this.image.width * s;
    const height = this.image.height * s;
    return {
      frame: {
        x: (this.view.width - frame.width) / 2,
        y: (this.view.height - frame.height) / 2,
        width: frame.width,
        height: frame.height,
      },
      picture: {
        x: (this.view.width - width) / 2 + this.dx,
        y: (this.view.height - height) / 2 + this.dy,
        width,
        height,
      },
    };
  }

  /** The part of the picture under the frame, in whole picture pixels. */
  cropRect(): CropRect {
    const frame = this.frameSize();
    const s = this.scale();
    const width = Math.min(this.image.width, Math.max(1, Math.round(frame.width / s)));
    const height = Math.min(this.image.height, Math.max(1, Math.round(frame.height / s)));
    const centerX = this.image.width / 2 - this.dx / s;
    const centerY = this.image.height / 2 - this.dy / s;
    const x = Math.min(this.image.width - width, Math.max(0, Math.round(centerX - width / 2)));
    const y = Math.min(this.image.height - height, Math.max(0, Math.round(centerY - height / 2)));
    return { x, y, width, height };
  }
}
