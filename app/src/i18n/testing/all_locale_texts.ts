import { AppLocale } from "../app_locale";

// Tests switch between languages at once, as the app does between languages it has fetched:
// every language's texts are fetched before any test runs.
await Promise.all(AppLocale.values.map((locale) => locale.load()));
