import { Hono } from 'hono';
import type { PlatformContext } from '../context.ts';
import type { PushHub } from '../push/index.ts';
import { accountRoutes } from './account.ts';
import { driverRoutes } from './driver.ts';
import { type DriverEnv, errorBody, limitBody, onApiError, requireDriver } from './http.ts';
import { orderRoutes } from './orders.ts';
import { publicConfigRoutes } from './public_config.ts';
import { walletRoutes } from './wallet.ts';

/** The REST backend the app reaches at its `/api` base URL. */
export function apiRoutes(ctx: PlatformContext, hub?: PushHub): Hono {
  const driver = new Hono<DriverEnv>();
  driver.use('*', requireDriver(ctx));
  driver.route('/', orderRoutes(ctx));
  driver.route('/', driverRoutes(ctx, hub));
  driver.route('/', walletRoutes(ctx));
  driver.route('/', accountRoutes(ctx));

  const app = new Hono();
  app.onError(onApiError);
  app.use('*', limitBody(ctx.settings.maxBodyBytes));
  app.route('/', publicConfigRoutes(ctx));
  app.route('/', driver);
  app.all('*', (c) =>
    c.json(errorBody('Not found', `No route ${c.req.method} ${c.req.path}.`), 404),
  );
  return app;
}
