/** The dark theme's look of the picture: the page's ground and each marked element's rule. */
export interface DarkPicture {
  ground: string;
  looks: string[];
}
export interface StartPictureCapture {
  styles: { id: string; css: string }[];
  pictures: Record<string, string>;
  dark?: DarkPicture;
}
export const PICTURE_LANGUAGES: string[];
export function pictureScript(app: string, files: Record<string, string>): string;
export function pictureScriptHash(script: string): string;
export function darkPictureStyle(dark: DarkPicture): string;
/** The themed values of a drawn page: its root's, and each element's with its parent's index. */
export interface ThemedValues {
  ground: string;
  root: string[];
  values: string[][];
  parents: number[];
}
export function darkLooks(
  light: ThemedValues,
  dark: ThemedValues,
  properties: string[],
  looks: string[],
): (number | null)[];
export function withStartPicture(
  html: string,
  capture: StartPictureCapture,
): { html: string; script: string; files: Record<string, string> };
export function captureStartPictures(outDir: string): Promise<StartPictureCapture | null>;
