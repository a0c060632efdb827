/**
 * Takes away the page's start picture (the sign-in page drawn into index.html at build time,
 * shown while the app's script loads). Returns the testID of the field the driver tapped on the
 * picture, so the app's own field can take the focus; null when there was no picture or tap.
 */
export function takeStartPicture(): string | null {
  const picture = document.getElementById('start-picture');
  if (!picture) return null;
  const tapped = picture.getAttribute('data-tapped');
  picture.remove();
  return tapped || null;
}
