/** The audiences the shared screens can serve; this app serves customers only. */
export const AppAudience = { customer: 'customer' } as const;
export type AppAudience = (typeof AppAudience)[keyof typeof AppAudience];
