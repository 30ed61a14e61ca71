/**
 * The first of the app's modules that the entry evaluates. Outside a window the entry is only
 * being compiled (see common/platform/entry_code_cache.ts): stopping here keeps every other
 * module of the app from running there. (The bundler's preload helper, which comes before, reads
 * the document and so stops there already; this does not count on it.)
 */
export const compiledOnlyMessage = "The app's entry runs only in a window";

if (typeof document === "undefined") throw new Error(compiledOnlyMessage);
