import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { defineConfig } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// Ionic's modules are not marked side-effect free; saying so lets the bundler drop the
// components a screen does not use (less than half the JavaScript for the same behaviour).
const sideEffectFree = [/node_modules\/@ionic\/(core|react)\//, /node_modules\/ionicons\//];

export default defineConfig({
  base: "/app/",
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? "1"),
  },
  build: {
    target: "es2022",
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) =>
          !sideEffectFree.some((pattern) => pattern.test(id)) || id.endsWith(".css"),
      },
    },
  },
});
