export { ruleText } from './records';
export { Bars } from './Bars';
export type { BarEntry } from './Bars';
export { PaymentForm } from './PaymentForm';
export { Dashboard } from './Dashboard';
export { Cash } from './Cash';
