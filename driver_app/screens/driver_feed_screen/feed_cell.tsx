/** The feed list's cells and content container on the phone: the list's own. */
export const FeedCell = undefined;
export const feedListContent = undefined;
