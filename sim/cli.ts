/** Runs the service simulator for development builds and end-to-end tests: `npm run sim`. */
import { USAGE, describeFault, parseCliArgs } from './cliArgs';
import { startSim } from './server';

async function main(): Promise<void> {
  const options = parseCliArgs(process.argv.slice(2), process.env);
  if (options.isHelp) {
    console.log(USAGE);
    return;
  }
  const sim = await startSim({
    port: options.port,
    seed: options.seed,
    username: options.username,
    password: options.password,
    username2: options.username2,
    password2: options.password2,
    log: (line) => console.log(line),
  });
  for (const [endpoint, fault] of options.faults) sim.setFault(endpoint, fault);

  console.log(`Tarnix simulator listening on ${sim.url}`);
  console.log(`  account web page: ${sim.url}/account`);
  console.log(`  redirect target (other origin): ${sim.redirectTarget.url}`);
  console.log(`  seed: ${options.seed}`);
  sim.accounts.forEach((account, index) => {
    // Demo accounts of a local simulator, printed so a developer can sign in.
    console.log(
      `  demo account ${index + 1}: user "${account.username}", password "${account.password}"`,
    );
    console.log('    projects:');
    for (const project of account.projects) console.log(`      ${project.id}  ${project.name}`);
  });
  if (options.faults.size === 0) {
    console.log('  faults: none');
  } else {
    console.log('  faults:');
    for (const [endpoint, fault] of options.faults)
      console.log(`    ${describeFault(endpoint, fault)}`);
  }

  let isStopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (isStopping) return;
    isStopping = true;
    console.log(`${signal}: stopping the simulator`);
    sim.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(2);
});
