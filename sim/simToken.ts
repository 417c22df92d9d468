import type { Sim } from './server';

/**
 * A token for the simulator's demo account, signed in over its HTTP API as the app signs in,
 * for tests and tools that read the simulator's answers themselves.
 */
export async function simToken(sim: Pick<Sim, 'url' | 'username' | 'password'>): Promise<string> {
  const answer = await fetch(`${sim.url}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ username: sim.username, password: sim.password, grantType: 'password' }),
  });
  if (answer.status !== 200) throw new Error(`the token request answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}
