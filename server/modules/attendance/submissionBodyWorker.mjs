// Worker threads do not inherit the TypeScript loader of the main thread on Node 20. The CommonJS
// form of the loader works inside this thread (the module hooks would start a thread of their own).
import { require as load } from 'tsx/cjs/api';

load('./submissionBodyWorker.ts', import.meta.url);
