/** The feed list's cells on the phone: the list's own. */
export const FeedCell = undefined;
