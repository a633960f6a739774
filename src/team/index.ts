export { Messages } from './Messages';
export { Thread } from './Thread';
export { Threads } from './Threads';
export { Account } from './Account';
