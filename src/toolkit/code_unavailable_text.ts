/** What a student reads when code of the app cannot arrive, wherever that stops a screen. */
export const CODE_UNAVAILABLE = {
  title: 'Part of the app could not be loaded.',
  advice: 'Check your connection and try again.',
} as const;
