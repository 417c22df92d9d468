/** The port Expo's dev server listens on when nothing else has it: Metro's default. */
const DEFAULT_DEV_PORT = 8081;

/**
 * The address `expo start` serves the web build on, from its arguments (`--port N`, `--port=N`,
 * `-p N`) or RCT_METRO_PORT, as Expo itself reads them. Expo moves to another port when this one
 * is taken, and then prints the one it took.
 */
export function devServerAddress(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): string {
  let port: string | undefined;
  argv.forEach((arg, index) => {
    if (arg === '--port' || arg === '-p') port = argv[index + 1];
    else if (arg.startsWith('--port=')) port = arg.slice('--port='.length);
  });
  port ??= env.RCT_METRO_PORT;
  const number = Number(port);
  const isPort = port !== undefined && Number.isInteger(number) && number > 0 && number < 65536;
  return `http://localhost:${isPort ? number : DEFAULT_DEV_PORT}`;
}
