export interface StartPictureCapture {
  styles: { id: string; css: string }[];
  pictures: Record<string, string>;
}
export const PICTURE_LANGUAGES: string[];
export function pictureScript(app: string, files: Record<string, string>): string;
export function pictureScriptHash(script: string): string;
export function withStartPicture(
  html: string,
  capture: StartPictureCapture,
): { html: string; script: string; files: Record<string, string> };
export function captureStartPictures(outDir: string): Promise<StartPictureCapture | null>;
