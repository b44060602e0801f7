// Plain data, free of React Native: the web build reads it too (scripts/prerender_web.ts).

/** The test ids of the form's parts, also how the web page's own drawing of the form is found. */
export const kLoginIds = {
  cedula: 'login.cedula',
  password: 'login.password',
  submit: 'login.submit',
  /** The content that makes its entrance. */
  content: 'login.content',
} as const;
