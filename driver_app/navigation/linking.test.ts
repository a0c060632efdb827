import { getStateFromPath } from '@react-navigation/native';

import { rootLinking } from './linking';

const linking = rootLinking([
  { name: 'Profile', path: 'profile', component: () => null },
  { name: 'OrderDetail', path: 'order/:orderId', component: () => null },
]);

describe('rootLinking', () => {
  it.each([
    ['the gate', { routes: [{ name: 'Gate' }] }, '/'],
    [
      'a pushed screen, without the push bookkeeping',
      { index: 1, routes: [{ name: 'Gate' }, { name: 'Profile', params: { __pushId: 'push-3' } }] },
      '/profile',
    ],
    [
      'a screen with a parameter',
      {
        index: 1,
        routes: [
          { name: 'Gate' },
          { name: 'OrderDetail', params: { orderId: 'o-1', __pushId: 'push-4', tab: 'chat' } },
        ],
      },
      '/order/o-1?tab=chat',
    ],
  ])('gives %s its own address', (_what, state, path) => {
    expect(linking.getPathFromState!(state as never, linking.config as never)).toBe(path);
  });

  it('opens an address with the gate below it, so Back returns to the shell', () => {
    const state = getStateFromPath('/order/o-1', linking.config as never);
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([
      ['Gate', undefined],
      ['OrderDetail', { orderId: 'o-1' }],
    ]);
  });
});
