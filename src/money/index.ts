export { ruleText } from './records';
export { ExpenseForm } from './ExpenseForm';
export { newId } from './expense';
export { Bars } from './Bars';
export type { BarEntry } from './Bars';
export { PaymentForm } from './PaymentForm';
export { Dashboard } from './Dashboard';
export { Cash } from './Cash';
export { openOrSay, openFileOrSay } from './links';
