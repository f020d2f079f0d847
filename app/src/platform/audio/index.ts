export { canPlaySound, playSound } from './sound';
