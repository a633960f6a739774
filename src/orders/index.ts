export { Deliveries } from './Deliveries';
export { DutySwitch } from './DutySwitch';
export { ADMIN_TABS, STATUS_RANK, isLater, sortTodo, sortLater, splitActive } from './deliveries';
