/** The phone starts without a picture of the sign-in page: there is nothing to take away. */
export function takeStartPicture(): string | null {
  return null;
}
