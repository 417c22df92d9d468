/** The simulator's command line, read into plain options (no side effects, so it can be tested). */
import type { EndpointName } from './routes';
import { ENDPOINT_NAMES } from './routes';
import type { Fault } from './server';
import { SIM_DEFAULTS } from './server';

export { ENDPOINT_NAMES };

const BODY_KINDS = ['malformed', 'invalidUtf8', 'wrongShape', 'empty'] as const;

export type CliOptions = {
  port: number;
  seed: number;
  username: string;
  password: string;
  /** One fault per endpoint, `--latency` already folded in. */
  faults: Map<EndpointName, Fault>;
  isHelp: boolean;
};

export const USAGE = `Usage: npx tsx sim/cli.ts [options]
  --port N              port on 127.0.0.1 (default: env SIM_PORT or ${SIM_DEFAULTS.PORT}; 0 = any free port)
  --seed N              seed of the generated data (default: env SIM_SEED or ${SIM_DEFAULTS.SEED})
  --user U              demo user name (default: env SIM_USER or "${SIM_DEFAULTS.USERNAME}")
  --password P          demo password (default: env SIM_PASSWORD or "${SIM_DEFAULTS.PASSWORD}")
  --latency MS          delay every answer by MS milliseconds
  --fault endpoint:key=value[,key=value]   repeatable; keys: latency, status, times, hang=1,
                        body=malformed|invalidUtf8|wrongShape|empty
  endpoints: ${ENDPOINT_NAMES.join(', ')}`;

function isEndpoint(name: string): name is EndpointName {
  return (ENDPOINT_NAMES as readonly string[]).includes(name);
}

function wholeNumber(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${what} must be a whole number, got "${text}"`);
  return Number(text);
}

export function parseFault(arg: string): [EndpointName, Fault] {
  const colon = arg.indexOf(':');
  const endpoint = colon < 0 ? arg : arg.slice(0, colon);
  if (!isEndpoint(endpoint)) throw new Error(`unknown endpoint "${endpoint}" in --fault ${arg}`);
  const fault: Fault = {};
  const settings = colon < 0 ? '' : arg.slice(colon + 1);
  for (const setting of settings.split(',').filter((part) => part.length > 0)) {
    const [key, value = ''] = setting.split('=', 2);
    switch (key) {
      case 'latency':
      case 'latencyMs':
        fault.latencyMs = wholeNumber(value, 'latency');
        break;
      case 'status':
        fault.status = wholeNumber(value, 'status');
        if (fault.status < 100 || fault.status > 599)
          throw new Error(`status ${value} is not an HTTP status`);
        break;
      case 'times':
        fault.times = wholeNumber(value, 'times');
        break;
      case 'hang':
        fault.hang = value === '' || value === '1' || value === 'true';
        break;
      case 'body': {
        const kind = BODY_KINDS.find((candidate) => candidate === value);
        if (!kind) throw new Error(`body must be one of ${BODY_KINDS.join(', ')}, got "${value}"`);
        fault.body = kind;
        break;
      }
      default:
        throw new Error(`unknown fault setting "${key}" in --fault ${arg}`);
    }
  }
  if (Object.keys(fault).length === 0) throw new Error(`--fault ${arg} sets nothing`);
  return [endpoint, fault];
}

export function parseCliArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): CliOptions {
  const options: CliOptions = {
    port: env.SIM_PORT ? wholeNumber(env.SIM_PORT, 'SIM_PORT') : SIM_DEFAULTS.PORT,
    seed: env.SIM_SEED ? wholeNumber(env.SIM_SEED, 'SIM_SEED') : SIM_DEFAULTS.SEED,
    username: env.SIM_USER || SIM_DEFAULTS.USERNAME,
    password: env.SIM_PASSWORD || SIM_DEFAULTS.PASSWORD,
    faults: new Map(),
    isHelp: false,
  };
  let latencyMs: number | undefined;
  const args = argv.flatMap((arg) => {
    const equals = arg.indexOf('=');
    return arg.startsWith('--') && equals > 0
      ? [arg.slice(0, equals), arg.slice(equals + 1)]
      : [arg];
  });
  for (let i = 0; i < args.length; i += 1) {
    const flag = args[i];
    if (flag === '--help' || flag === '-h') {
      options.isHelp = true;
      continue;
    }
    const value = args[i + 1];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    i += 1;
    switch (flag) {
      case '--port':
        options.port = wholeNumber(value, '--port');
        break;
      case '--seed':
        options.seed = wholeNumber(value, '--seed');
        break;
      case '--user':
        options.username = value;
        break;
      case '--password':
        options.password = value;
        break;
      case '--latency':
        latencyMs = wholeNumber(value, '--latency');
        break;
      case '--fault': {
        const [endpoint, fault] = parseFault(value);
        options.faults.set(endpoint, { ...options.faults.get(endpoint), ...fault });
        break;
      }
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  if (latencyMs !== undefined) {
    for (const endpoint of ENDPOINT_NAMES) {
      options.faults.set(endpoint, { latencyMs, ...options.faults.get(endpoint) });
    }
  }
  return options;
}

/** One line per fault, as the start-up banner prints them. */
export function describeFault(endpoint: EndpointName, fault: Fault): string {
  const parts = Object.entries(fault)
    .filter(([key]) => key !== 'match')
    .map(([key, value]) => `${key}=${String(value)}`);
  return `${endpoint}: ${parts.join(', ')}`;
}
