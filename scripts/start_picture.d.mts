export interface StartPictureCapture {
  styles: { id: string; css: string }[];
  pictures: Record<string, string>;
}
export const PICTURE_LANGUAGES: string[];
export const PICTURE_SCRIPT: string;
export function pictureScriptHash(): string;
export function withStartPicture(html: string, capture: StartPictureCapture): string;
export function captureStartPictures(outDir: string): Promise<StartPictureCapture | null>;
