import { defineConfig } from "vitest/config";
import { workerSourceVite } from "./scripts/workerSource.mjs";

export default defineConfig({
  // Worker threads run from their bundled source text, as in the app.
  plugins: [workerSourceVite()],
  test: {
    include: ["packages/*/src/**/*.test.{ts,tsx}", "apps/*/src/**/*.test.{ts,tsx}", "apps/*/test/**/*.test.{ts,tsx}"],
    // The screens' run stamp, and the test certificate authority the loopback
    // HTTPS servers are signed by, handed to every test worker in
    // NODE_EXTRA_CA_CERTS.
    globalSetup: ["apps/desktop/test/screens/runStamp.ts", "scripts/test-ca.mjs"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: "forks",
    // In CI a test that waits on real processes, sockets or a browser gets one
    // more try, so a moment of load on the machine doesn't fail the run; a
    // test that fails twice still fails it.
    retry: process.env.CI ? 1 : 0,
  },
});
