export { App } from './App';
export { readSessionEarly } from './early';
