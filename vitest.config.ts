import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["packages/*/src/**/*.test.{ts,tsx}", "apps/*/src/**/*.test.{ts,tsx}", "apps/*/test/**/*.test.{ts,tsx}"],
    globalSetup: ["apps/desktop/test/screens/runStamp.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: "forks",
    // Makes the test certificate authority the loopback HTTPS servers are
    // signed by, and hands it to every test worker in NODE_EXTRA_CA_CERTS.
    globalSetup: ["scripts/test-ca.mjs"],
  },
});
