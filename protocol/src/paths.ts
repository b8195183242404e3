/** Where each service answers, below its base address. */
export const PATHS = {
  dashboard: '/dashboard.json',
  authors: '/author.json',
  texts: '/text.json',
  search: '/search.json',
  status: '/status/message.json',
  feedback: '/status',
  collect: '/collect',
  collectRecent: '/collect/recent',
} as const;
