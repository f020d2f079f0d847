export type { PullListProps } from './types';
export { PullList } from './PullList';
