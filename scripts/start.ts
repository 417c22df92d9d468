/**
 * `npm start`: the service simulator on 127.0.0.1, then `expo start` with the app pointed at it.
 * Arguments go to Expo (`npm start -- --web`). The simulator takes its settings from the
 * environment, as `npm run sim` does: SIM_PORT (default 8787), SIM_SEED, SIM_USER, SIM_PASSWORD,
 * SIM_USER2, SIM_PASSWORD2; SIM_LOG=1 prints every request it answers.
 */
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join, resolve } from 'node:path';

import { parseCliArgs } from '../sim/cliArgs';
import { startSim } from '../sim/server';
import type { Sim } from '../sim/server';
import { devServerAddress } from './devServerAddress';

// Expo's own CLI rather than `npx expo`: npx does not pass a signal on, and Expo would outlive us.
const EXPO_CLI = join(resolve(__dirname, '..'), 'node_modules', 'expo', 'bin', 'cli');
const FORWARDED_SIGNALS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Columns a terminal gives the text: CJK and full-width characters take two. */
function columns(text: string): number {
  let width = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const isWide =
      (code >= 0x1100 && code <= 0x115f) ||
      (code >= 0x2e80 && code <= 0xa4cf) ||
      (code >= 0xac00 && code <= 0xd7a3) ||
      (code >= 0xf900 && code <= 0xfaff) ||
      (code >= 0xfe30 && code <= 0xfe4f) ||
      (code >= 0xff00 && code <= 0xff60) ||
      (code >= 0xffe0 && code <= 0xffe6);
    width += isWide ? 2 : 1;
  }
  return width;
}

function box(lines: string[]): string {
  const width = Math.max(...lines.map(columns));
  const rule = '─'.repeat(width + 2);
  const body = lines.map((line) => `│ ${line}${' '.repeat(width - columns(line))} │`);
  return [`┌${rule}┐`, ...body, `└${rule}┘`].join('\n');
}

/** EXPO_PUBLIC_* for the simulator, except those the caller has set already. */
function appEnv(sim: Sim): { env: NodeJS.ProcessEnv; overridden: string[] } {
  const wanted: Record<string, string> = {
    EXPO_PUBLIC_ACCOUNT_HOST: sim.url,
    EXPO_PUBLIC_API_HOST: sim.url,
    EXPO_PUBLIC_ACCOUNT_WEB_URL: `${sim.url}/account`,
  };
  const env: NodeJS.ProcessEnv = {
    // Otherwise `expo start` rewrites the committed tsconfig.json (its typed-routes clean-up).
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    ...process.env,
  };
  const overridden: string[] = [];
  for (const [name, value] of Object.entries(wanted)) {
    if (env[name]) overridden.push(`${name}=${env[name]}`);
    else env[name] = value;
  }
  return { env, overridden };
}

function banner(sim: Sim, overridden: string[], webAddress: string): string {
  const lines = [
    `Tarnix simulator: ${sim.url}`,
    `Web build:        ${webAddress}  (open it in a browser once Metro is waiting;`,
    '                  "w" opens one only on a machine with a desktop)',
    '',
  ];
  sim.accounts.forEach((account, index) => {
    // Demo accounts of a local simulator, printed so a developer can sign in.
    lines.push(
      `  Demo account ${index + 1}   user name: ${account.username}`,
      `                   password:  ${account.password}`,
      `                   projects:  ${account.projects.map((project) => project.name).join(', ')}`,
      '',
    );
  });
  lines.push(
    'Web and the iOS Simulator reach 127.0.0.1 directly; for an Android',
    `emulator or a USB device run: adb reverse tcp:${sim.port} tcp:${sim.port}`,
  );
  if (overridden.length > 0) {
    lines.push('', 'Set in your environment, so the app does NOT use this simulator for:');
    lines.push(...overridden.map((setting) => `  ${setting}`));
  }
  return box(lines);
}

async function main(): Promise<number> {
  // The same settings as `npm run sim`; the command line belongs to Expo here.
  const options = parseCliArgs([], process.env);
  let sim: Sim;
  try {
    sim = await startSim({
      port: options.port,
      seed: options.seed,
      username: options.username,
      password: options.password,
      username2: options.username2,
      password2: options.password2,
      log: process.env.SIM_LOG === '1' ? (line) => console.log(`[sim] ${line}`) : undefined,
    });
  } catch (error) {
    console.error(
      `The simulator could not start on 127.0.0.1:${options.port} (${String(error)}).\n` +
        'Is `npm run sim` or another `npm start` running? Stop it, or set SIM_PORT to another port.',
    );
    return 1;
  }

  const { env, overridden } = appEnv(sim);
  console.log(banner(sim, overridden, devServerAddress(process.argv.slice(2), env)));

  const expo = spawn(process.execPath, [EXPO_CLI, 'start', ...process.argv.slice(2)], {
    env,
    stdio: 'inherit',
  });
  // Ctrl-C in a terminal reaches Expo too; forwarding covers signals sent to this process alone.
  const forward = (signal: NodeJS.Signals) => {
    if (expo.exitCode === null && expo.signalCode === null) expo.kill(signal);
  };
  for (const signal of FORWARDED_SIGNALS) process.on(signal, forward);

  const code = await new Promise<number>((resolveCode) => {
    expo.once('error', (error) => {
      console.error(`Could not run expo start: ${error.message}`);
      resolveCode(1);
    });
    expo.once('exit', (exitCode, signal) => {
      resolveCode(exitCode ?? (signal ? 128 + constants.signals[signal] : 1));
    });
  });
  for (const signal of FORWARDED_SIGNALS) process.off(signal, forward);
  console.log('Stopping the simulator');
  await sim.close();
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
