export { onBackKey } from './backKey';
