import { devServerAddress } from './devServerAddress';

describe('devServerAddress', () => {
  it.each([
    { name: 'Metro’s port by default', argv: [], env: {}, address: 'http://localhost:8081' },
    { name: '--port N', argv: ['--port', '8082'], env: {}, address: 'http://localhost:8082' },
    { name: '--port=N', argv: ['--port=19000'], env: {}, address: 'http://localhost:19000' },
    { name: '-p N', argv: ['--web', '-p', '8090'], env: {}, address: 'http://localhost:8090' },
    {
      name: 'RCT_METRO_PORT',
      argv: [],
      env: { RCT_METRO_PORT: '8099' },
      address: 'http://localhost:8099',
    },
    {
      name: 'the argument over RCT_METRO_PORT',
      argv: ['--port', '8082'],
      env: { RCT_METRO_PORT: '8099' },
      address: 'http://localhost:8082',
    },
    {
      // Given a port Expo would refuse, when the banner is printed, then it names Metro's default.
      name: 'the default for a port that is not one',
      argv: ['--port', 'eighty'],
      env: {},
      address: 'http://localhost:8081',
    },
  ])('$name', ({ argv, env, address }) => {
    expect(devServerAddress(argv, env)).toBe(address);
  });
});
