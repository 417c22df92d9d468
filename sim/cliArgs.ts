/** The simulator's command line, read into plain options (no side effects, so it can be tested). */
import { FAULT_KINDS } from './faultKinds';
import type { EndpointName } from './endpoints';
import { ENDPOINT_NAMES } from './endpoints';
import type { Fault } from './server';
import { SIM_DEFAULTS } from './server';

export { ENDPOINT_NAMES };

type CliOptions = {
  port: number;
  seed: number;
  username: string;
  password: string;
  username2: string;
  password2: string;
  /** One fault per endpoint, `--latency` already folded in. */
  faults: Map<EndpointName, Fault>;
  isHelp: boolean;
};

export const USAGE = `Usage: npx tsx sim/cli.ts [options]
  --port N              port on 127.0.0.1 (default: env SIM_PORT or ${SIM_DEFAULTS.PORT}; 0 = any free port)
  --seed N              seed of the generated data (default: env SIM_SEED or ${SIM_DEFAULTS.SEED})
  --user U              demo user name (default: env SIM_USER or "${SIM_DEFAULTS.USERNAME}")
  --password P          demo password (default: env SIM_PASSWORD or "${SIM_DEFAULTS.PASSWORD}")
  --user2 U             second demo account's user name (default: env SIM_USER2 or "${SIM_DEFAULTS.USERNAME2}")
  --password2 P         second demo account's password (default: env SIM_PASSWORD2 or "${SIM_DEFAULTS.PASSWORD2}")
  --latency MS          delay every answer by MS milliseconds
  --fault endpoint:key=value[,key=value]   repeatable; keys: latency, status, times, hang=1,
                        body=${FAULT_KINDS.BODY.join('|')},
                        redirect=${FAULT_KINDS.REDIRECT.join('|')} (to the redirect target),
                        cache=${FAULT_KINDS.CACHE.join('|')}, cookie=1,
                        token=${FAULT_KINDS.TOKEN.join('|')} (token endpoint only)
  endpoints: ${ENDPOINT_NAMES.join(', ')}`;

function isEndpoint(name: string): name is EndpointName {
  return (ENDPOINT_NAMES as readonly string[]).includes(name);
}

function wholeNumber(text: string, what: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${what} must be a whole number, got "${text}"`);
  return Number(text);
}

/** The one of `kinds` that `value` spells (numbers as digits), or an error naming them all. */
function oneOf<T extends string | number>(kinds: readonly T[], value: string, what: string): T {
  const kind = kinds.find((candidate) => String(candidate) === value);
  if (kind === undefined) {
    throw new Error(`${what} must be one of ${kinds.join(', ')}, got "${value}"`);
  }
  return kind;
}

function parseFault(arg: string): [EndpointName, Fault] {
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
      case 'body':
        fault.body = oneOf(FAULT_KINDS.BODY, value, 'body');
        break;
      case 'redirect':
        fault.redirect = oneOf(FAULT_KINDS.REDIRECT, value, 'redirect');
        break;
      case 'cache':
        fault.cache = oneOf(FAULT_KINDS.CACHE, value, 'cache');
        break;
      case 'token':
        fault.token = oneOf(FAULT_KINDS.TOKEN, value, 'token');
        break;
      case 'cookie':
        fault.cookie = value === '' || value === '1' || value === 'true';
        break;
      default:
        throw new Error(`unknown fault setting "${key}" in --fault ${arg}`);
    }
  }
  if (Object.keys(fault).length === 0) throw new Error(`--fault ${arg} sets nothing`);
  if (fault.token !== undefined && endpoint !== 'token') {
    throw new Error(`token=${fault.token} is a fault of the token endpoint, not ${endpoint}`);
  }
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
    username2: env.SIM_USER2 || SIM_DEFAULTS.USERNAME2,
    password2: env.SIM_PASSWORD2 || SIM_DEFAULTS.PASSWORD2,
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
      case '--user2':
        options.username2 = value;
        break;
      case '--password2':
        options.password2 = value;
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

// The banner names a fault's settings in this order: what is answered, then how, then how
// often. A record, so that a setting added to Fault does not compile without its place here.
const DESCRIBED: Record<Exclude<keyof Fault, 'match'>, true> = {
  redirect: true,
  status: true,
  body: true,
  token: true,
  cache: true,
  cookie: true,
  hang: true,
  latencyMs: true,
  times: true,
};
const DESCRIBED_KEYS = Object.keys(DESCRIBED) as (keyof typeof DESCRIBED)[];

/** One line per fault, as the start-up banner prints them. */
export function describeFault(endpoint: EndpointName, fault: Fault): string {
  const parts = DESCRIBED_KEYS.filter((key) => fault[key] !== undefined).map(
    (key) => `${key}=${String(fault[key])}`,
  );
  if (fault.match) parts.push('matching requests only');
  return `${endpoint}: ${parts.join(', ')}`;
}
