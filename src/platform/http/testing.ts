/**
 * Jest's form is the browser's: Node's own fetch (handed back to the tests, and keeping no HTTP
 * cache) takes the same options, so a redirect of the simulator comes back as its 3xx.
 */
export { http } from './index.web';
