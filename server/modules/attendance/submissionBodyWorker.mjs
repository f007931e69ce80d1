// Worker threads do not inherit the TypeScript loader of the main thread on Node 20: register it
// here, then load the worker itself.
import { register } from 'tsx/esm/api';

register();
await import('./submissionBodyWorker.ts');
