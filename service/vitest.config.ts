import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    // On PostgreSQL (PELLOWIN_TEST_POSTGRES_URL), the migrated database each test gets a copy of.
    globalSetup: ["test/postgres_template.ts"],
    // scrypt and SQLite make the first request of a test a little slower than usual.
    testTimeout: 15_000,
    // A password hash at the service's own cost takes half a second and 128 MB.
    env: { PELLOWIN_SCRYPT_COST: "12" },
  },
});
