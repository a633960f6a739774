export { Login } from './Login';
export { Space } from './Space';
export { ShopsPanel } from './ShopsPanel';
