export { ruleText } from './records';
