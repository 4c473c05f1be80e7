/** The bottom bar's tabs, by position. Tab 0 is native (the chat); the others are web views. */
export const AppTab = {
  chat: 0,
  store: 1,
  orders: 2,
  dashboard: 3,
  ai: 4,
} as const;

export type AppTabIndex = (typeof AppTab)[keyof typeof AppTab];
