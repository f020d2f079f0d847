export { useKeyboardInset } from './keyboardInset';
