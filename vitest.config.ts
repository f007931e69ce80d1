import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Without `as const`, pool would widen to string and no longer match the config's type.
 */
const serverTests = {
  environment: 'node',
  include: ['server/**/*.test.ts'],
  pool: 'forks' as const,
};

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          restoreMocks: true,
          // A phone in Jakarta, as most are; tests of another zone set the employee's zone apart.
          env: { TZ: 'Asia/Jakarta' },
        },
      },
      {
        test: {
          name: 'build',
          environment: 'jsdom',
          include: ['scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'shared',
          environment: 'node',
          include: ['shared/**/*.test.ts'],
        },
      },
      {
        test: { ...serverTests, name: 'server', env: { TEVANTA_TEST_DB: 'sqlite' } },
      },
      // The same server suite again on PostgreSQL, when a server to run it on is given.
      ...(process.env.TEVANTA_TEST_DATABASE_URL
        ? [
            {
              test: {
                ...serverTests,
                name: 'server-postgres',
                env: { TEVANTA_TEST_DB: 'postgres' },
                globalSetup: ['server/test/postgresSetup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
