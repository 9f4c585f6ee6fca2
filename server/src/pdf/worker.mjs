// The PDF pool's worker entry. Worker threads do not inherit tsx's loader on
// Node 20, so it is registered here before the TypeScript is loaded.
import { register } from 'tsx/esm/api';

register();
const { default: render } = await import('./worker.ts');
export default render;
