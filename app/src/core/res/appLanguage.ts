/** The app's language, sent so that a service which translates its content answers in it. */
export const APP_LANGUAGE = "cs";
