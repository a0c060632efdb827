export { authRoutes } from './auth_routes.ts';
export { createUser, deleteUser, listMailbox, type MailMessage } from './accounts.ts';
export { verifyAccessToken } from './sessions.ts';
