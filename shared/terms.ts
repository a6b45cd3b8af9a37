// The version of the community guidelines and terms in force: the sign-up form and the service
// both name it, and a new version asks every member again.
export const TERMS_VERSION = '2026-12-01';
