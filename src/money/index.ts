export { ruleText } from './records';
export { ExpenseForm } from './ExpenseForm';
export { newId } from './expense';
