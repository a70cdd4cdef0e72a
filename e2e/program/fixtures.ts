import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import type { DesktopBridge } from '../../contract/bridge';
import type { ShellRunOptions } from '../shell/shellHarness';
import { MINJI, signInAndOnboard, startProgram, startServices, type Program, type Services } from './program';

declare const desktop: DesktopBridge;

/**
 * Starts of the program that share one user, as from one day to the next. Fresh starts rather than page
 * reloads: the program has no reload, and one from outside meets the window's leave prompt, which the
 * shell takes for a close.
 */
export type SameUserStarts = {
  /** A start with the user's keyring (it keeps the sign-in) and data folder (it keeps the local store). */
  start(): Promise<Program>;
  /** Quits from inside, as the user does, and checks that the program ended cleanly. */
  quit(program: Program): Promise<void>;
};

type ProgramFixtures = {
  /** The local identity provider and chat server, fresh for each test. */
  services: Services;
  /** Starts the program against the services; whatever it started is stopped after the test. */
  launch: (extraEnv?: NodeJS.ProcessEnv, options?: ShellRunOptions) => Promise<Program>;
  /** The program, started signed out. */
  program: Program;
  /** The program's main window with 민지 signed in through the browser and onboarded as `minji`. */
  main: Page;
  sameUser: SameUserStarts;
};

// Services, a shell start and a sign-in take a while on a busy machine: they have a time of their own,
// so a test's own time limit is left for its steps.
const OWN_TIME = { timeout: 60_000 };

export const test = base.extend<ProgramFixtures>({
  services: [
    // Playwright reads the fixtures a fixture needs from its first argument; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const services = await startServices();
      await use(services);
      await services.stop();
    },
    OWN_TIME,
  ],

  launch: [
    async ({ services }, use) => {
      const started: Program[] = [];
      await use(async (extraEnv, options) => {
        const program = await startProgram(services, extraEnv, options);
        let stopping: Promise<void> | undefined;
        const once: Program = { ...program, stop: () => (stopping ??= program.stop()) };
        started.push(once);
        return once;
      });
      for (const program of started) await program.stop();
    },
    OWN_TIME,
  ],

  program: [async ({ launch }, use) => use(await launch()), OWN_TIME],

  main: [async ({ program }, use) => use(await signInAndOnboard(program, MINJI, 'minji')), OWN_TIME],

  sameUser: [
    async ({ launch }, use) => {
      const home = await mkdtemp(path.join(tmpdir(), 'nuribom-home-'));
      const env = { HOME: path.join(home, 'user'), NURIBOM_DATA_DIR: path.join(home, 'data') };
      await mkdir(env.HOME, { recursive: true });
      const started: Program[] = [];
      await use({
        async start() {
          const program = await launch(env, { secretService: true });
          started.push(program);
          return program;
        },
        async quit(program) {
          // Stopping a run from outside ends only the session bus around the shell: quit from inside.
          await (await program.main()).evaluate(() => desktop.quitApp());
          expect(await program.exited).toBe(0);
          await program.stop();
        },
      });
      // The folder goes only once nothing runs on it any more.
      for (const program of started) await program.stop();
      await rm(home, { recursive: true, force: true, maxRetries: 5 });
    },
    OWN_TIME,
  ],
});
