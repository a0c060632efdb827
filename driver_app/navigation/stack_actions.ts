/**
 * The root stack's actions as plain objects, in the shape the navigation library reads. The
 * sign-in flow's code must not load the library only to build them.
 */
export const StackActions = {
  push(name: string, params?: object) {
    return { type: 'PUSH', payload: { name, params } } as const;
  },
  popToTop() {
    return { type: 'POP_TO_TOP' } as const;
  },
};
