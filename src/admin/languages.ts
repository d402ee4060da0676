// The languages an account's notices can be sent in: the back-end's code, shown by its name.
export const NOTICE_LANGUAGES = [
  { value: 'in_ID', label: 'Indonesia' },
  { value: 'en', label: 'English' },
] as const;
