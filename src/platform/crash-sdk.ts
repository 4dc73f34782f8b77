// The browser error-reporting SDK, as one module of its own so that it loads as a chunk of its
// own, after the first paint (crash-reporting.ts).
export { addBreadcrumb, captureException, getCurrentScope, init } from "@sentry/browser";
