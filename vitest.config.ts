import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tests/unit/**/*.test.ts"],
    environment: "node",
    // Failures the code lets go of on purpose are logged in development builds (with their
    // stacks); the tests that care spy on them, and a green run does not print them.
    onConsoleLog: (log) => !log.startsWith("[ignored]"),
  },
});
