/*
 * Sets the project's lint rules as a flat list in which later entries override earlier ones. The
 * first entry holds nothing but `ignores`, which makes it apply to the whole configuration.
 * Prettier's entry has to stay last, as it switches off formatting rules that the sets before it
 * may turn on.
 */
import js from "@eslint/js";
import prettier from "eslint-config-prettier";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * Names starting with an underscore may stay unused, and `==` is accepted only against null, where
 * it also matches undefined.
 */
export default tseslint.config(
  {
    ignores: [
      "**/node_modules/",
      "**/dist/",
      ".data/",
      "coverage/",
      "test-results/",
      "playwright-report/",
      "store/media/out/",
      "app/dev-dist/",
      "app/dist-android/",
      "app/android/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      eqeqeq: ["error", "always", { null: "ignore" }],
    },
  },
  {
    files: ["app/**/*.tsx", "packages/**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  prettier,
);
